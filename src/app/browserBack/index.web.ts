// Browser (twin of index.ts): the browser's back button closes the screen on top, as a phone's does. The
// app keeps one address; each screen above the home gets an entry of its own in the page's history, which
// the app adds when the screen opens and takes back when the app closes it itself.
import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../navigation';
import type { FollowScreens } from './types';

const KEY = 'corvaleScreens';

/** Screens above the home that the history has entries for. */
let entries = 0;
/** History moves the app asked for itself; their events are not the player's. */
let ownMoves = 0;
let listening = false;

function screensOf(state: unknown): number {
  const n = (state as Record<string, unknown> | null)?.[KEY];
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}

function openScreens(): number {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0;
}

function listen(): void {
  listening = true;
  // A reload starts at the home, whatever the entry said before.
  history.replaceState({ ...(history.state as object | null), [KEY]: 0 }, '');
  addEventListener('popstate', (event) => {
    const target = screensOf(event.state);
    if (ownMoves > 0) {
      ownMoves -= 1;
      entries = target;
      return;
    }
    const open = openScreens();
    if (target < open) {
      entries = target;
      navigationRef.dispatch(StackActions.pop(open - target));
    } else if (target > open) {
      // Forward to a screen that has closed: back to the entry of what is open.
      ownMoves += 1;
      history.go(open - target);
    }
  });
}

export const followScreens: FollowScreens = (open) => {
  if (typeof history === 'undefined' || typeof addEventListener !== 'function') return;
  if (!listening) listen();
  if (open > entries) {
    for (let n = entries + 1; n <= open; n++) history.pushState({ [KEY]: n }, '');
  } else if (open < entries) {
    ownMoves += 1;
    history.go(open - entries);
  }
  entries = open;
};
