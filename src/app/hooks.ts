// The hooks every screen uses to reach the app's state, texts and services.
import { useNavigation, useRoute } from '@react-navigation/native';
import { startTransition, useContext, useDeferredValue, useEffect, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { BlocContext } from '../bloc/context';
import { DataContext, type DataContextValue } from '../context/DataContext';
import { dataContextOf } from '../context/dataContextCore';
import { FirebaseContext, logEventWith } from '../context/FirebaseContext';
import type { Texts } from '../l10n';
import type { AnalyticsParams } from '../platform/analytics/types';
import type { EventStream, LatestValueStream } from '../util/streams';

import { DialogContext } from './dialogContext';
import { LanguageContext } from './languageContext';
import { makeAppNavigator, type ScreenNavigation } from './navigation';

type AnyStream<T> = LatestValueStream<T> | EventStream<T>;

function initialValue<T>(stream: AnyStream<T> | undefined): T | undefined {
  return stream && 'hasValue' in stream ? stream.value : undefined;
}

function publicationsOf<T>(stream: AnyStream<T> | undefined): number | undefined {
  return stream && 'publications' in stream ? stream.publications : undefined;
}

/**
 * The latest value of a stream, redrawing on every publication — also when the same object is
 * published again after a change in place. Undefined until the stream has published (for an
 * EventStream: until the first event after the screen subscribed).
 */
export function useStream<T>(stream: AnyStream<T> | undefined): T | undefined {
  return usePublication(stream).value;
}

/** The stream's latest publication: a new box for each, also when the same object is published again. */
function usePublication<T>(stream: AnyStream<T> | undefined): { value: T | undefined } {
  const store = useMemo(() => {
    // Each publication makes a new box, so the same object published again still counts as a change.
    const latest = { box: { value: initialValue(stream) }, publications: publicationsOf(stream) };
    return {
      subscribe(onChange: () => void) {
        if (!stream) return () => undefined;
        let subscribing = true;
        const subscription = stream.listen((value) => {
          // The latest value handed again to the new listener is what the view drew already: no second draw
          // of every view as it appears.
          const publications = publicationsOf(stream);
          if (subscribing && publications !== undefined && publications === latest.publications) return;
          latest.box = { value };
          latest.publications = publications;
          onChange();
        });
        subscribing = false;
        return () => subscription.unsubscribe();
      },
      snapshot: () => latest.box,
    };
  }, [stream]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

/**
 * The stream's latest value for a view beside the one a tap is for: a new value is drawn in a render of its
 * own after the urgent one (React's deferred value), so the tap's own drawing does not wait for this view.
 * Gives the publication (a new box for each, also when the same object is published again): draw from it
 * with `useMemo` on the box, so the urgent render skips the view's children.
 */
export function useDeferredStream<T>(stream: AnyStream<T> | undefined): { value: T | undefined } {
  return useDeferredValue(usePublication(stream));
}

/** The texts of the app's current language. */
export function useTexts(): Texts {
  return useContext(LanguageContext).texts;
}

/** The language code ("en" or "de") of the app's current locale. */
export function useLanguage(): 'en' | 'de' {
  return useContext(LanguageContext).language;
}

/**
 * The app's three state objects. Like every lookup of the data context it keeps the app's language
 * current: the first lookup, or one after the device's language changed, returns to the home screen
 * and reloads the content.
 */
export function useDataContext(): DataContextValue {
  const data = useDataContextValue();
  const blocContext = useBlocContext();
  const language = blocContext.language;
  useEffect(() => {
    dataContextOf(data, blocContext);
    // Only a change of language needs a new check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, language]);
  return data;
}

/**
 * The state objects without the language check, for the home screen, whose start-up does its first
 * lookup itself (after setting up messaging).
 */
export function useDataContextValue(): DataContextValue {
  const data = useContext(DataContext);
  if (!data) throw new Error('DataContext is not provided above this screen');
  return data;
}

/**
 * Sets what the screen's app bar shows beyond its route's fixed title: a changing title and the
 * controls at its end (pass a stable `right`, e.g. from useCallback).
 */
export function useAppBar(options: { title?: string; right?: () => ReactNode }): void {
  const navigation = useNavigation();
  const { title, right } = options;
  useLayoutEffect(() => {
    // A change of options redraws the navigator with every route's bar: at a low priority, so a screen that
    // opens is drawn first (its fade or slide begins from nothing) and a bar's redraw holds up no tap.
    startTransition(() =>
      navigation.setOptions({
        ...(title !== undefined ? { title } : {}),
        ...(right !== undefined ? { headerRight: right } : {}),
      }),
    );
  }, [navigation, title, right]);
}

/** The context the state objects' operations take, for the calling screen. */
export function useBlocContext(): BlocContext {
  const { language, locale } = useContext(LanguageContext);
  const firebase = useContext(FirebaseContext);
  const dialogs = useContext(DialogContext);
  const navigation = useNavigation() as unknown as ScreenNavigation;
  const route = useRoute();
  return useMemo<BlocContext>(
    () => ({
      language,
      locale,
      logEvent(name: string, parameters: AnalyticsParams) {
        if (firebase) logEventWith(firebase.analytics, name, parameters);
      },
      navigator: makeAppNavigator(navigation, route.key),
      showNotFoundDialog: () => dialogs.showNotFoundDialog(),
      showTalvoDialog: () => dialogs.showTalvoDialog(),
    }),
    [language, locale, firebase, dialogs, navigation, route.key],
  );
}
