// Restarting the app's JavaScript on phones; the native process and its files stay. Twin: restart.web.ts.
import { reloadAppAsync } from 'expo';

import { settleQueuedWrites } from './settleWrites';

export async function restartApp(): Promise<void> {
  await settleQueuedWrites();
  await reloadAppAsync('Restart after a failure');
}
