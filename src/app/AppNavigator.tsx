// The app's one stack of routes. Every route gets the stack's app bar; a screen sets a changing title or
// actions at the bar's end with `useAppBar` (hooks.ts). Every route fades in and out over 300 ms, except
// the pack page, which uses the platform's standard page transition.
import type { ParamListBase } from '@react-navigation/native';
import {
  createStackNavigator,
  Header,
  TransitionPresets,
  type StackHeaderProps,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
  type StackNavigationProp,
} from '@react-navigation/stack';
import { MaterialCommunityIcons } from '../widget/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Easing, Platform, StyleSheet, View, type HostInstance } from 'react-native';

import { makeScreenFocus, ScreenFocusContext } from './focus/screenFocus';
import { useTexts } from './hooks';
import { navigationRef } from './navigation';
import { appBar } from './theme';
import { Routes, type RouteName } from './routes';
import type { Texts } from '../l10n';
import { HomePage } from '../page/home/HomePage';
import {
  AboutPage,
  AddTalvoPage,
  ArdentiaPage,
  FeedbackPage,
  GamePage,
  MyTalvosPage,
  PackPage,
  PlayersPage,
  RulesPage,
} from './pages';

export const FADE_DURATION_MS = 300;

const fadeSpec = { animation: 'timing', config: { duration: FADE_DURATION_MS, easing: Easing.linear } } as const;

/** The fade of every route but the pack page: opacity follows the route's progress, 0 to 1 and back. */
export const fadeRoute: StackNavigationOptions = {
  // Named so the stack animates on the web too, where it leaves unnamed transitions out.
  animation: 'fade',
  transitionSpec: { open: fadeSpec, close: fadeSpec },
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: { opacity: current.progress },
  }),
  gestureEnabled: false,
};

const Stack = createStackNavigator();

/** The back arrow, with room around it so the back control is a touch target of 44 by 44 or more. */
function BackImage({ tintColor }: { tintColor?: string }) {
  return (
    <View style={styles.back} aria-hidden>
      <MaterialCommunityIcons name="arrow-left" size={24} color={tintColor ?? appBar.tint} />
    </View>
  );
}

interface WebNode {
  parentElement: WebNode | null;
  isConnected?: boolean;
  getAttribute(name: string): string | null;
  toggleAttribute(name: string, force: boolean): void;
  contains(other: unknown): boolean;
  focus(options?: { preventScroll?: boolean }): void;
}

/**
 * The element that holds a route's whole card, app bar included: the nearest one above the route that the
 * stack marks hidden once the route has lost the focus, else the route's own view.
 */
function cardOf(node: WebNode): WebNode {
  let at = node.parentElement;
  for (let depth = 0; at && depth < 12; depth++, at = at.parentElement) {
    if (at.getAttribute('aria-hidden') === 'true') return at;
  }
  return node;
}

/** The element each route had the focus on last, by route key: where the focus returns when it is on top again. */
const lastFocus = new Map<string, WebNode>();
let trackingFocus = false;

function topRouteKey(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.index]?.key;
}

function trackFocus(): void {
  if (trackingFocus || typeof document === 'undefined') return;
  trackingFocus = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const key = topRouteKey();
      const target = event.target as unknown as WebNode | null;
      if (key && target && (target as unknown) !== document.body) lastFocus.set(key, target);
    },
    true,
  );
}

/**
 * The web's frame of a route: the page's main landmark; the focus goes to the screen's first control when
 * it opens and back to where it was when the screen is on top again (the control that opened the screen
 * above), so a keyboard or screen reader never lands on the bare page. A closing route is made inert: the
 * stack turns pointer events off around its card, but the card turns them on again for itself, so a tap or
 * swipe meant for the route underneath would land on the leaving one.
 */
function WebRouteFrame({ navigation, routeKey, children }: { navigation: StackNavigationProp<ParamListBase>; routeKey: string; children: ReactElement }) {
  const ref = useRef<HostInstance>(null);
  const [screenFocus] = useState(makeScreenFocus);
  useEffect(() => {
    trackFocus();
    const node = () => ref.current as unknown as WebNode | null;
    const offTransition = navigation.addListener('transitionStart', (event) => {
      const at = node();
      if (typeof at?.toggleAttribute !== 'function') return;
      cardOf(at).toggleAttribute('inert', event.data.closing);
    });
    // Once the route is on top: unless the focus is already on it, to where it was, else to its first control.
    const restore = () => {
      const at = node();
      if (!at || typeof document === 'undefined' || topRouteKey() !== routeKey) return;
      const active = document.activeElement as unknown as WebNode | null;
      const card = cardOf(at);
      // The route's own frame holds the focus only until the screen has a control to take it.
      if (active && active !== (document.body as unknown) && active !== at && card.contains(active) && active.isConnected !== false) return;
      const last = lastFocus.get(routeKey);
      const initial = screenFocus.initial() as WebNode | undefined;
      const target = last?.isConnected && last !== at ? last : (initial ?? at);
      target.focus({ preventScroll: target === at });
    };
    const timers: ReturnType<typeof setTimeout>[] = [];
    const offFocus = navigation.addListener('focus', () => {
      // After the stack has drawn the route as the focused one, and again once the fade is over (the
      // leaving route's control may only lose the focus then).
      timers.push(setTimeout(restore, 0), setTimeout(restore, FADE_DURATION_MS + 50));
    });
    // A screen whose code came after it opened: its controls are there only now.
    const offContent = screenFocus.onContentShown(() => timers.push(setTimeout(restore, 0)));
    return () => {
      timers.forEach(clearTimeout);
      offTransition();
      offFocus();
      offContent();
      lastFocus.delete(routeKey);
    };
  }, [navigation, routeKey, screenFocus]);
  return (
    <ScreenFocusContext.Provider value={screenFocus}>
      <View ref={ref} style={styles.route} role="main" {...({ tabIndex: -1 } as object)}>
        {children}
      </View>
    </ScreenFocusContext.Provider>
  );
}

const webScreenLayout =
  Platform.OS === 'web'
    ? ({ navigation, route, children }: { navigation: unknown; route: { key: string }; children: ReactElement }) => (
        <WebRouteFrame navigation={navigation as StackNavigationProp<ParamListBase>} routeKey={route.key}>
          {children}
        </WebRouteFrame>
      )
    : undefined;

/** The app bar in a navigation landmark on the web, where every part of a page belongs to one. */
function WebAppBar(props: StackHeaderProps) {
  const texts = useTexts();
  return (
    <View role="navigation" aria-label={texts.appBarLabel}>
      <Header {...props} />
    </View>
  );
}

const webHeader = Platform.OS === 'web' ? (props: StackHeaderProps) => <WebAppBar {...props} /> : undefined;

const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  route: { flex: 1, outlineStyle: 'none' } as object,
});

const baseOptions: StackNavigationOptions = {
  headerStyle: appBar.style,
  headerTintColor: appBar.tint,
  headerTitleStyle: appBar.title,
  headerTitleAlign: 'left',
  headerBackImage: BackImage,
  // The arrow alone: iOS would write the previous title or an English "Back" beside it.
  headerBackButtonDisplayMode: 'minimal',
  ...(webHeader ? { header: webHeader } : {}),
  cardStyle: { backgroundColor: '#000000', flex: 1 },
  ...fadeRoute,
};

function titles(texts: Texts): Partial<Record<RouteName, string>> {
  return {
    [Routes.home]: texts.appTitle,
    [Routes.game]: '',
    [Routes.myTalvos]: texts.myTalvosTitle,
    [Routes.add]: texts.myTalvosTitle,
    [Routes.edit]: texts.myTalvosTitle,
    [Routes.about]: texts.aboutTitle,
    [Routes.rules]: texts.rulesTitle,
    [Routes.feedback]: texts.feedbackTitle,
    [Routes.ardentia]: texts.ardentiaTitle,
    [Routes.players]: texts.playersTitle,
  };
}

export function AppNavigator() {
  const texts = useTexts();
  const title = titles(texts);
  const screen = (name: RouteName, extra: StackNavigationOptions = {}) => ({
    name,
    options: { title: title[name], headerBackAccessibilityLabel: texts.backLabel, ...extra },
  });
  return (
    <Stack.Navigator initialRouteName={Routes.home} screenOptions={baseOptions} screenLayout={webScreenLayout}>
      <Stack.Screen {...screen(Routes.home)} component={HomePage} />
      <Stack.Screen {...screen(Routes.game)} component={GamePage} />
      <Stack.Screen {...screen(Routes.myTalvos)} component={MyTalvosPage} />
      <Stack.Screen {...screen(Routes.add)} component={AddTalvoPage} />
      <Stack.Screen {...screen(Routes.edit)} component={AddTalvoPage} />
      <Stack.Screen {...screen(Routes.about)} component={AboutPage} />
      <Stack.Screen {...screen(Routes.rules)} component={RulesPage} />
      <Stack.Screen {...screen(Routes.players)} component={PlayersPage} />
      <Stack.Screen
        {...screen(Routes.feedback, { headerStyle: appBar.flatStyle, headerShadowVisible: false, headerTitleStyle: appBar.headlineTitle })}
        component={FeedbackPage}
      />
      <Stack.Screen
        {...screen(Routes.ardentia, { headerStyle: appBar.displayStyle, headerShadowVisible: false, headerTitleStyle: appBar.displayTitle })}
        component={ArdentiaPage}
      />
      <Stack.Screen
        name={Routes.pack}
        component={PackPage}
        options={{
          ...TransitionPresets.DefaultTransition,
          headerBackImage: BackImage,
          headerBackButtonDisplayMode: 'minimal',
          headerBackAccessibilityLabel: texts.backLabel,
        }}
      />
    </Stack.Navigator>
  );
}
