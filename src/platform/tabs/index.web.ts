// Browser: tabs of the app on one storage hand the data over (coordinator.ts). Twin: index.ts.
import { clock } from '../clock/runtime';
import { CHANNEL_NAME, coordinateTabs, type Channel, type LockManager } from './coordinator';

const g = globalThis as {
  BroadcastChannel?: new (name: string) => Channel;
  navigator?: { locks?: LockManager };
  location?: { reload(): void };
};

export const tabs = coordinateTabs({
  channel: typeof g.BroadcastChannel === 'function' ? new g.BroadcastChannel(CHANNEL_NAME) : undefined,
  locks: g.navigator?.locks,
  setTimer: clock.setTimer,
  reload: () => g.location?.reload(),
  log: (message) => console.log(message),
});
