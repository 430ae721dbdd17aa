// The screens the stack shows beside the home, for the web (twin: pages.tsx): each is a script of its own,
// fetched once the home is shown and the page idle, so a start sets up only the home's code. A screen
// opened before its script has come shows a spinner on the screen's black until it has.
import { lazy, Suspense, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { idle } from '../platform/idle';
import { HOME_SHOWN_EVENT } from './firstFrame/index.web';
import { ScreenFocusContext } from './focus/screenFocus';

type Page = ComponentType<object>;

/** Each screen's loader; `soon`: one the home's taps open (the game, a pack), loaded first. */
const loaders: { preload: () => Promise<unknown>; soon: boolean }[] = [];

function PageLoading() {
  return (
    <View style={styles.loading} testID="page-loading">
      <ActivityIndicator color="#ffffff" size="large" />
    </View>
  );
}

/** Tells the screen's frame once the content drawn after the spinner is there, so the focus can go to it. */
function Arrived({ children }: { children: ReactNode }) {
  const focus = useContext(ScreenFocusContext);
  useEffect(() => focus?.contentShown(), [focus]);
  return children;
}

/** A screen whose code is fetched when first needed; drawn at once when it has been loaded ahead. */
function lazyPage(load: () => Promise<Page>, soon = false): Page {
  let loaded: Page | undefined;
  let pending: Promise<Page> | undefined;
  const preload = () => {
    pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A failed fetch (offline before it was kept) may be tried again on the next open.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  loaders.push({ preload, soon });
  const Lazy = lazy(() => preload().then((page) => ({ default: page })));
  function LazyPage(props: object) {
    // Fixed for the screen's life: switching between the two would mount the screen anew.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<PageLoading />}>
        <Arrived>
          <Lazy {...props} />
        </Arrived>
      </Suspense>
    );
  }
  return LazyPage;
}

export const GamePage = lazyPage(() => import('../page/game/GamePage').then((m) => m.GamePage), true);
export const PackPage = lazyPage(() => import('../page/pack/PackPage').then((m) => m.PackPage), true);
export const PlayersPage = lazyPage(() => import('../page/players/PlayersPage').then((m) => m.PlayersPage));
export const MyTalvosPage = lazyPage(() => import('../page/myTalvos/MyTalvosPage').then((m) => m.MyTalvosPage));
export const AddTalvoPage = lazyPage(() => import('../page/addTalvo/AddTalvoPage').then((m) => m.AddTalvoPage));
export const RulesPage = lazyPage(() => import('../page/rules/RulesPage').then((m) => m.RulesPage));
export const AboutPage = lazyPage(() => import('../page/about/AboutPage').then((m) => m.AboutPage));
export const FeedbackPage = lazyPage(() => import('../page/feedback/FeedbackPage').then((m) => m.FeedbackPage));
export const ArdentiaPage = lazyPage(() => import('../page/ardentia/ArdentiaPage').then((m) => m.ArdentiaPage));

/** How long after the home the screens a start seldom opens at once are loaded. */
export const LATER_PAGES_DELAY_MS = 3000;

/**
 * Loads every screen ahead, one per idle moment, so none of them competes with a tap: the game and the pack
 * page (a home's taps) at once, the others once the start's own work is over. A screen that fails to load
 * is tried again when opened.
 */
export async function preloadPages(): Promise<void> {
  const soon = loaders.filter((l) => l.soon);
  const later = loaders.filter((l) => !l.soon);
  for (const [index, { preload }] of [...soon, ...later].entries()) {
    if (index === soon.length) await new Promise((done) => setTimeout(done, LATER_PAGES_DELAY_MS));
    await idle.settle();
    await preload().catch(() => undefined);
  }
}

// Once the home is shown (the event the home sends, or its flag when that has happened already).
if (typeof window !== 'undefined') {
  const page = window as Window & { __corvaleHomeShown?: boolean };
  if (page.__corvaleHomeShown) void preloadPages();
  else window.addEventListener(HOME_SHOWN_EVENT, () => void preloadPages(), { once: true });
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
});
