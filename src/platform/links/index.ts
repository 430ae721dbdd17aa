// Phone links through React Native's Linking (the app's scheme is registered by its config). Twin: index.web.ts.
import { Linking } from 'react-native';

import type { Links } from './types';

export const links = {
  getInitialUrl: async () => (await Linking.getInitialURL()) ?? null,
  onUrl(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies Links;
