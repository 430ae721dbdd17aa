// Uniform numbers from the runtime; the same on phones and in the browser.
import type { Random } from './types';

export const random = { nextDouble: () => Math.random() } satisfies Random;
