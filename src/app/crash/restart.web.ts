// Restarting the app in the browser: the page loads again; its stored data stays. Twin: restart.ts.
import { settleQueuedWrites } from './settleWrites';

export async function restartApp(): Promise<void> {
  await settleQueuedWrites();
  window.location.reload();
}
