// Browser: an idle callback, cut short while the page is hidden or left. Twin: index.ts.
import { setAway, settleWhenIdle } from './settle';
import type { Idle } from './types';

const doc = globalThis.document as Document | undefined;
if (doc) {
  const hidden = () => doc.visibilityState === 'hidden';
  setAway(hidden());
  doc.addEventListener('visibilitychange', () => setAway(hidden()));
  globalThis.addEventListener?.('pagehide', () => setAway(true));
  globalThis.addEventListener?.('pageshow', () => setAway(hidden()));
}

export const idle = { settle: settleWhenIdle } satisfies Idle;
