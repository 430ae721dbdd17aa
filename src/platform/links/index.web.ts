// Browser: the page's address is no link of the app's scheme, and none arrive later. Twin: index.ts.
import type { Links } from './types';

export const links = {
  getInitialUrl: async () => null,
  onUrl: () => () => undefined,
} satisfies Links;
