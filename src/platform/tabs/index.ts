// Phones: one copy of the app runs at a time, so it always holds the data. Twin: index.web.ts.
import type { Tabs } from './types';

export const tabs: Tabs = {
  claim: () => Promise.resolve('owner'),
  state: () => 'owner',
  mayWrite: () => true,
  setFlush: () => undefined,
  onChange: () => () => undefined,
  takeOver: () => undefined,
};
