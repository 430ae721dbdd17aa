// Phone URL opener through expo-linking. Twin: index.web.ts (browser).
import * as Linking from 'expo-linking';

import type { UrlOpener } from './types';

export const urlOpener = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  },
} satisfies UrlOpener;
