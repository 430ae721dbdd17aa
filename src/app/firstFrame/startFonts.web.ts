// Browser (twin of startFonts.ts): the fonts are asked for as the script starts, before the app's modules
// are set up and drawn, so they download while the main thread is busy and the link would be idle. The
// first frame's hook waits on the same loads.
import { loadAsync } from 'expo-font';

import { fontFiles } from '../fontFiles';

loadAsync(fontFiles).catch(() => undefined);
