// Browser (twin of index.ts): the browser's back button closes the topmost thing the player sees, as a
// phone's does: an open dialog first, then the screen on top. The app keeps one address; each screen
// above the home and each open dialog gets an entry of its own in the page's history, which the app
// adds when it opens and takes back when the app closes it itself.
import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../navigation';
import { dismissTopDialog, onOpenDialogs, openDialogCount } from '../openDialogs';
import type { FollowScreens } from './types';

const KEY = 'corvaleScreens';

/** Layers (screens above the home, then dialogs) that the history has entries for. */
let entries = 0;
/** Screens open above the home, as the navigator last said. */
let screens = 0;
/** A history move the app asked for itself is under way; its event is not the player's. */
let moving = false;
let listening = false;

function depthOf(state: unknown): number {
  const n = (state as Record<string, unknown> | null)?.[KEY];
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}

function openScreens(): number {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0;
}

function layers(): number {
  return screens + openDialogCount();
}

/** Brings the history to one entry per open layer; one move of its own at a time. */
function sync(): void {
  if (moving) return;
  const open = layers();
  if (open > entries) {
    for (let n = entries + 1; n <= open; n++) history.pushState({ [KEY]: n }, '');
    entries = open;
  } else if (open < entries) {
    moving = true;
    history.go(open - entries);
  }
}

/** The player went back to `target` layers: close what lies above it, dialogs first. */
function closeDownTo(target: number): void {
  let excess = layers() - target;
  while (excess > 0 && dismissTopDialog()) excess -= 1;
  const open = openScreens();
  if (excess > 0 && open > 0) navigationRef.dispatch(StackActions.pop(Math.min(excess, open)));
}

function listen(): void {
  listening = true;
  // A reload starts at the home, whatever the entry said before.
  history.replaceState({ ...(history.state as object | null), [KEY]: 0 }, '');
  onOpenDialogs(() => sync());
  addEventListener('popstate', (event) => {
    const target = depthOf(event.state);
    entries = target;
    if (moving) {
      moving = false;
      sync();
      return;
    }
    const open = layers();
    if (target < open) {
      closeDownTo(target);
    } else if (target > open) {
      // Forward to something that has closed: back to the entry of what is open.
      moving = true;
      history.go(open - target);
    }
  });
}

export const followScreens: FollowScreens = (open) => {
  if (typeof history === 'undefined' || typeof addEventListener !== 'function') return;
  if (!listening) listen();
  screens = open;
  sync();
};
