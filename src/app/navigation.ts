import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AppNavigator } from '../bloc/context';
import { closeAllDialogs } from './openDialogs';
import type { RouteName } from './routes';

export type RootParams = Record<string, Record<string, unknown> | undefined>;

/** The root navigator, for the few actions that do not belong to one screen. */
export const navigationRef = createNavigationContainerRef<RootParams>();

/** Route parameter that ties a pushed route to the promise its pusher waits on. */
export const RESULT_TOKEN = 'resultToken';

interface Waiting {
  resolve(result: unknown): void;
  result?: unknown;
  seen: boolean;
}

const waiting = new Map<string, Waiting>();
let nextToken = 0;

/** The part of a screen's navigation object that the app navigator needs. */
export interface ScreenNavigation {
  push(name: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
  getState(): { routes: readonly { key: string; params?: object }[] } | undefined;
}

/** Closes every dialog and every screen above the home screen. */
export function popToRoot(): void {
  closeAllDialogs();
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state && state.index > 0) navigationRef.dispatch(StackActions.popToTop());
}

/** A navigator for the state objects, acting for the screen whose route key is `routeKey`. */
export function makeAppNavigator(navigation: ScreenNavigation, routeKey: string): AppNavigator {
  return {
    push(route: RouteName, params?: Record<string, unknown>) {
      nextToken += 1;
      const token = `t${nextToken}`;
      return new Promise<unknown>((resolve) => {
        waiting.set(token, { resolve, seen: false });
        const withToken = { ...params, [RESULT_TOKEN]: token };
        // Every route lives in the one root stack. Pushing there also works when the asking screen has
        // closed meanwhile (a loading started by a screen that a language change popped opens a notification).
        if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(route, withToken));
        else navigation.push(route, withToken);
      });
    },
    pop(result?: unknown) {
      const route = navigation.getState()?.routes.find((r) => r.key === routeKey);
      const token = (route?.params as Record<string, unknown> | undefined)?.[RESULT_TOKEN];
      if (typeof token === 'string') {
        const entry = waiting.get(token);
        if (entry) entry.result = result;
      }
      if (navigation.canGoBack()) navigation.goBack();
    },
    popToRoot,
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectTokens(state: AnyState | undefined, into: Set<string>): void {
  if (!state) return;
  for (const route of state.routes) {
    const token = (route.params as Record<string, unknown> | undefined)?.[RESULT_TOKEN];
    if (typeof token === 'string') into.add(token);
    collectTokens(route.state as AnyState | undefined, into);
  }
}

/** Resolves the pushers of routes that have left the stack; the root calls it on every state change. */
export function settleClosedRoutes(state: AnyState | undefined): void {
  const present = new Set<string>();
  collectTokens(state, present);
  for (const [token, entry] of waiting) {
    if (present.has(token)) {
      entry.seen = true;
    } else if (entry.seen) {
      waiting.delete(token);
      entry.resolve(entry.result);
    }
  }
}

/** The name of the route on top of the stack. */
export function currentRouteName(state: AnyState | undefined): string | undefined {
  if (!state || state.routes.length === 0) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route.state ? (currentRouteName(route.state as AnyState) ?? route.name) : route.name;
}
