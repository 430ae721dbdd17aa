// A stand-in for the navigation library's screen hooks in screen tests:
//   jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());
import { useEffect } from 'react';

/**
 * Replaces the navigation hooks with ones that record into the shared `standIn` object, where
 * tests read back what a screen pushed, set or left. That state belongs to the module, so `reset`
 * has to run before a screen is drawn, or records of the one before remain.
 */
type Options = Record<string, unknown>;

/** What a screen did with its navigator, and the route it was opened with. */
export const standIn = {
  params: undefined as Record<string, unknown> | undefined,
  options: {} as Options,
  pushed: [] as { name: string; params?: object }[],
  wentBack: 0,
  optionListeners: new Set<() => void>(),
  // Leaves `optionListeners` alone, as subscribers remove themselves when they unmount.
  reset(params?: Record<string, unknown>) {
    this.params = params;
    this.options = {};
    this.pushed = [];
    this.wentBack = 0;
  },
};

const navigation = {
  push(name: string, params?: object) {
    standIn.pushed.push({ name, params });
  },
  navigate(name: string, params?: object) {
    standIn.pushed.push({ name, params });
  },
  goBack() {
    standIn.wentBack += 1;
  },
  canGoBack: () => true,
  getState: () => ({ routes: [{ key: 'route-1', params: standIn.params }] }),
  setOptions(options: Options) {
    // Merged, so a later call with only a title keeps an earlier `headerRight`; stored before the
    // listeners run, because they redraw from it.
    standIn.options = { ...standIn.options, ...options };
    standIn.optionListeners.forEach((listener) => listener());
  },
};

export function navigationModule() {
  const actual = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    // The same object on every render, so effects that depend on it do not run again.
    useNavigation: () => navigation,
    useRoute: () => ({ key: 'route-1', name: 'screen', params: standIn.params }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
    useIsFocused: () => true,
  };
}
