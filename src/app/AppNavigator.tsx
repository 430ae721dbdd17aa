// The app's one stack of routes. Every route gets the stack's app bar; a screen sets a changing title or
// actions at the bar's end with `useAppBar` (hooks.ts). Every route fades in and out over 300 ms, except
// the pack page, which uses the platform's standard page transition.
import type { ParamListBase } from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
  type StackNavigationProp,
} from '@react-navigation/stack';
import { MaterialCommunityIcons } from '../widget/icons';
import { useEffect, useRef, type ReactElement } from 'react';
import { Easing, Platform, StyleSheet, View } from 'react-native';

import { useTexts } from './hooks';
import { appBar } from './theme';
import { Routes, type RouteName } from './routes';
import type { Texts } from '../l10n';
import { AboutPage } from '../page/about/AboutPage';
import { AddTalvoPage } from '../page/addTalvo/AddTalvoPage';
import { ArdentiaPage } from '../page/ardentia/ArdentiaPage';
import { FeedbackPage } from '../page/feedback/FeedbackPage';
import { GamePage } from '../page/game/GamePage';
import { HomePage } from '../page/home/HomePage';
import { MyTalvosPage } from '../page/myTalvos/MyTalvosPage';
import { PackPage } from '../page/pack/PackPage';
import { PlayersPage } from '../page/players/PlayersPage';
import { RulesPage } from '../page/rules/RulesPage';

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
  getAttribute(name: string): string | null;
  toggleAttribute(name: string, force: boolean): void;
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

/**
 * On the web a closing route keeps taking presses while it fades out: the stack turns pointer events off
 * around its card, but the card turns them on again for itself, so a tap or swipe meant for the route
 * underneath lands on the leaving one. There the leaving card is made inert.
 */
function InertWhileClosing({ navigation, children }: { navigation: StackNavigationProp<ParamListBase>; children: ReactElement }) {
  const ref = useRef<View>(null);
  useEffect(
    () =>
      navigation.addListener('transitionStart', (event) => {
        const node = ref.current as unknown as WebNode | null;
        if (typeof node?.toggleAttribute !== 'function') return;
        cardOf(node).toggleAttribute('inert', event.data.closing);
      }),
    [navigation],
  );
  return (
    <View ref={ref} style={styles.route}>
      {children}
    </View>
  );
}

const webScreenLayout =
  Platform.OS === 'web'
    ? ({ navigation, children }: { navigation: unknown; children: ReactElement }) => (
        <InertWhileClosing navigation={navigation as StackNavigationProp<ParamListBase>}>{children}</InertWhileClosing>
      )
    : undefined;

const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  route: { flex: 1 },
});

const baseOptions: StackNavigationOptions = {
  headerStyle: appBar.style,
  headerTintColor: appBar.tint,
  headerTitleStyle: appBar.title,
  headerTitleAlign: 'left',
  headerBackImage: BackImage,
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
        options={{ ...TransitionPresets.DefaultTransition, headerBackImage: BackImage, headerBackAccessibilityLabel: texts.backLabel }}
      />
    </Stack.Navigator>
  );
}
