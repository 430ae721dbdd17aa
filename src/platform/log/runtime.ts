// Debug log to the console; the same on phones and in the browser.
import type { Log } from './types';

export const log = {
  log(message: string): void {
    console.log(message);
  },
} satisfies Log;
