// Browser URL opener: web addresses open in a new window. Twin: index.ts (phones).
import type { UrlOpener } from './types';

export const urlOpener = {
  async canOpen(url: string): Promise<boolean> {
    return /^(https?:|mailto:)/i.test(url);
  },
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlOpener;
