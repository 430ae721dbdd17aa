// The first screen: a splash while the content loads, then the home layout's sections over the
// background, with the pack bar at the bottom and the menu in the app bar.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View, type HostInstance, type ViewStyle } from 'react-native';

import { useIsFocused } from '@react-navigation/native';

import { focusOn } from '../../app/focus';
import { useFocusLanding } from '../../app/focus/dialogFocus';
import { hideLaunchScreen, homeShown } from '../../app/firstFrame';
import { useFontsReady } from '../../app/firstFrame/fontsReady';
import { useAppBar, useBlocContext, useDataContextValue, useTexts } from '../../app/hooks';
import { colors } from '../../app/theme';
import { LoadStatus } from '../../bloc/home';
import { HomeScreenController } from '../../bloc/homeScreen';
import { dataContextOf } from '../../context/dataContextCore';
import type { Home } from '../../model/home';
import { AppImage, prefetchImage } from '../../widget/image/AppImage';
import { assetAddress } from '../../widget/image/imageSource';
import { PackBar } from '../../widget/packBar/PackBar';
import { PlayersEntry } from '../../widget/players/PlayersEntry';
import { HomeBackground } from './background';
import { GroupView } from './GroupView';
import { HomeMenu, type Choice } from './HomeMenu';

export const HOME_FADE_MS = 1000;
const LAUNCH_SCREEN_MAX_MS = 3000;

export function HomePage() {
  const data = useDataContextValue();
  const context = useBlocContext();
  const texts = useTexts();
  // The start-up's timers ask for the screen's context as it is when they fire.
  const contextRef = useRef(context);
  useEffect(() => {
    contextRef.current = context;
  }, [context]);
  const [page, setPage] = useState<{ status: string; home: Home | undefined }>({ status: '', home: undefined });

  useEffect(() => {
    let drawn: { status: string; home: Home | undefined } = { status: '', home: undefined };
    const controller: HomeScreenController = new HomeScreenController({
      context: () => contextRef.current,
      dataContext: (ctx) => dataContextOf(data, ctx),
      onChange: () => {
        const next = { status: controller.pageStatus, home: controller.pageHome };
        const again = next.status === drawn.status && next.home === drawn.home;
        drawn = next;
        // The same layout published again (a game starts, a pack is chosen) redraws every tile: at a low
        // priority, in slices, so a game's screen or a tap is not held up by it.
        if (again) startTransition(() => setPage(next));
        else setPage(next);
      },
      prefetchImage,
    });
    controller.init();
    return () => controller.dispose();
  }, [data]);

  // A change of the device's language is noticed by the next lookup, which reloads that language.
  // The first lookup is the start-up's own.
  const language = context.language;
  const seenLanguage = useRef(language);
  useEffect(() => {
    if (language === seenLanguage.current) return;
    seenLanguage.current = language;
    dataContextOf(data, contextRef.current);
  }, [data, language]);

  const select = useCallback((choice: Choice) => {
    void contextRef.current.navigator.push(choice.route);
  }, []);
  const menu = useCallback(() => <HomeMenu onSelect={select} />, [select]);
  useAppBar({ title: texts.appTitle, right: menu });
  const fontsReady = useFontsReady();

  // An earlier loading's 10-second wait can end after a new loading has cleared the layout: keep the
  // splash until there is a layout to show. The tiles fit their names in the app's fonts (the web loads
  // them beside the content).
  return <HomeBody ready={page.status === LoadStatus.ready && page.home !== undefined && fontsReady} home={page.home} fontsReady={fontsReady} />;
}

// The browser has no native driver: an animated value would redraw both views from JavaScript on every frame
// of the start's busiest second, so there the fade is a transition of the style, run by the compositor.
const fadeByStyle = Platform.OS === 'web';
const fadeTransition = {
  transitionProperty: 'opacity',
  transitionDuration: `${HOME_FADE_MS}ms`,
  transitionTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

function HomeBody({ ready, home, fontsReady }: { ready: boolean; home: Home | undefined; fontsReady: boolean }) {
  const texts = useTexts();
  // The launch picture gives way once this splash is drawn in the app's fonts (the app bar's title), once the
  // home content is there, before it is painted (the splash's picture may report only after the home's first
  // drawing), or after a while should its picture never report.
  const [splashDrawn, setSplashDrawn] = useState(false);
  useEffect(() => {
    if (splashDrawn && fontsReady) hideLaunchScreen();
  }, [splashDrawn, fontsReady]);
  useLayoutEffect(() => {
    if (ready) hideLaunchScreen(true);
  }, [ready]);
  const [homeOpacity] = useState(() => new Animated.Value(0));
  const [splashOpacity] = useState(() => new Animated.Value(1));
  // Once faded out the splash leaves the tree, so nothing invisible lies over the home content.
  const [splashFaded, setSplashFaded] = useState(false);
  const splashGone = ready && splashFaded;
  useEffect(() => {
    if (fadeByStyle) {
      // The browser runs the fade itself; the splash leaves the tree once it is over.
      const timer = setTimeout(() => setSplashFaded(ready), ready ? HOME_FADE_MS : 0);
      return () => clearTimeout(timer);
    }
    // Phones: on the native driver, so the fade never waits for the JavaScript thread's start-up work.
    const fade = Animated.parallel([
      Animated.timing(homeOpacity, { toValue: ready ? 1 : 0, duration: HOME_FADE_MS, useNativeDriver: true }),
      Animated.timing(splashOpacity, { toValue: ready ? 0 : 1, duration: HOME_FADE_MS, useNativeDriver: true }),
    ]);
    fade.start(({ finished }) => {
      if (finished) setSplashFaded(ready);
    });
    return () => fade.stop();
  }, [ready, homeOpacity, splashOpacity]);
  useEffect(() => {
    if (splashGone) homeShown();
  }, [splashGone]);
  useEffect(() => {
    const timer = setTimeout(hideLaunchScreen, LAUNCH_SCREEN_MAX_MS);
    return () => clearTimeout(timer);
  }, []);

  // The background lies under the splash as well: the web page draws it from its first paint on, and the
  // home then fades in over it without the background's picture appearing anew.
  return (
    <View style={styles.page}>
      <HomeBackground />
      <Animated.View style={[StyleSheet.absoluteFill, fadeByStyle ? [{ opacity: ready ? 1 : 0 }, fadeTransition] : { opacity: homeOpacity }]} pointerEvents={ready ? 'auto' : 'none'}>
        {ready ? <HomeContent home={home} /> : <View />}
      </Animated.View>
      {splashGone ? null : (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.splash, fadeByStyle ? [{ opacity: ready ? 0 : 1 }, fadeTransition] : { opacity: splashOpacity }]}
          pointerEvents="none"
          testID="home-splash"
        >
          <AppImage
            address={assetAddress('assets/images/ic_splash.png')}
            style={styles.splashImage}
            eager
            onDone={() => setSplashDrawn(true)}
            accessibilityLabel={ready ? undefined : texts.splashLabel}
          />
        </Animated.View>
      )}
    </View>
  );
}

/** Space above the first group, over the background's picture. */
export const HOME_TOP_SPACE = 120;
/** What the first row needs in view below that space: a group's header and a whole row of tiles. */
const FIRST_ROW_HEIGHT = 48 + 164;

/** The top space, smaller on a window too short to show the first tiles below the full space. */
export function homeTopSpace(scrollHeight: number | undefined): number {
  if (scrollHeight === undefined) return HOME_TOP_SPACE;
  return Math.max(0, Math.min(HOME_TOP_SPACE, scrollHeight - FIRST_ROW_HEIGHT));
}

function HomeContent({ home }: { home: Home | undefined }) {
  const [scrollHeight, setScrollHeight] = useState<number | undefined>(undefined);
  const play = useRef<HostInstance>(null);
  return (
    <View style={styles.content}>
      <SkipToPlay target={play} />
      <ScrollView
        style={styles.scroll}
        testID="home-content"
        // Under another screen the home lays out at no height: the space it had stays, and no tile redraws.
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          if (width > 0 || height > 0) setScrollHeight(height);
        }}
      >
        <View style={{ height: homeTopSpace(scrollHeight) }} />
        {(home?.groups ?? []).map((group, index) => (
          <GroupView key={index} group={group} index={index} />
        ))}
      </ScrollView>
      <PlayersEntry />
      <PackBar playRef={play} />
    </View>
  );
}

/**
 * On the web the first stop of the page for the keyboard, shown while focused: straight to Play, past
 * every tile. Phones' screen readers reach Play by its place at the bottom.
 */
function SkipToPlay({ target }: { target: RefObject<HostInstance | null> }) {
  const texts = useTexts();
  const own = useRef<HostInstance>(null);
  // The keyboard's landing after a dialog that nothing on the home had opened (the first start's question).
  useFocusLanding(own, useIsFocused());
  // Shown while the keyboard's focus is on it; focus handed to it after a tap leaves it out of sight.
  const [shown, setShown] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      ref={own}
      testID="skip-to-play"
      accessibilityRole="button"
      accessibilityLabel={texts.skipToPlay}
      onPress={() => focusOn(target.current)}
      onFocus={(event) => setShown(keyboardFocus(event.target))}
      onBlur={() => setShown(false)}
      style={[styles.skip, !shown && styles.skipHidden]}
    >
      <Text style={styles.skipText}>{texts.skipToPlay}</Text>
    </Pressable>
  );
}

/** Whether the browser shows the element's focus (it came by keyboard, or after a key). */
function keyboardFocus(element: unknown): boolean {
  try {
    return (element as { matches(selector: string): boolean }).matches(':focus-visible');
  } catch {
    return true;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { flex: 1 },
  splash: { alignItems: 'center', justifyContent: 'center' },
  splashImage: { width: 220, height: 220 },
  scroll: { flex: 1 },
  skip: { position: 'absolute', top: 8, left: 8, zIndex: 3, padding: 12, borderRadius: 4, backgroundColor: colors.grey800 },
  // Out of sight but in the page, so the keyboard still reaches it.
  skipHidden: { opacity: 0, transform: [{ translateY: -200 }] },
  skipText: { color: colors.white, fontSize: 16 },
});
