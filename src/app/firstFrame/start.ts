// Imported first by the entry, so that the web's downloads for the home begin before the rest of the app is set up.
import { openStorage, startDownloads } from './startDownloads';

void startDownloads();
openStorage();
