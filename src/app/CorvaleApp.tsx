// The root of the screen tree: made once, it creates the three state objects and holds them, the
// analytics instance and the app's language for every screen below.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GameBloc } from '../bloc/game';
import { HomeBloc } from '../bloc/home';
import { MyTalvoBloc } from '../bloc/myTalvos';
import { PlayersBloc } from '../bloc/players';
import { TenFingersBloc } from '../bloc/tenFingers';
import { DataContext, type DataContextValue } from '../context/DataContext';
import { FirebaseContext, type FirebaseContextValue } from '../context/FirebaseContext';
import { AppLocalizations } from '../l10n';
import { parseLocaleTag, resolveLanguage } from '../l10n/locale';
import { log, services } from '../platform/services';
import { AnalyticsConsent, withCrashReports } from '../util/analyticsConsent';
import { ConsentQuestion } from '../widget/consent/ConsentQuestion';
import { AppNavigator } from './AppNavigator';
import { followScreens } from './browserBack';
import { GestureRoot } from './gestureRoot';
import { DialogHost } from './DialogHost';
import { quietWebNotices } from './webNotices';
import { setDocumentLanguage } from './document';
import { useLocaleTags } from './deviceLocales';
import { FontsReadyProvider, useFirstFrameReady } from './firstFrame/useFirstFrameReady';
import { LanguageContext, type LanguageContextValue } from './languageContext';
import { PaperIcon } from '../widget/icons';
import { StorageNotice } from './StorageNotice';
import { TabNotice } from './TabNotice';
import { currentRouteName, navigationRef, settleClosedRoutes } from './navigation';
import { colors, navigationTheme, paperTheme } from './theme';

quietWebNotices();

/** The three state objects, made in this order; HomeBloc starts games through the GameBloc. */
export function createDataContext(): DataContextValue {
  const homeBloc = new HomeBloc();
  const gameBloc = new GameBloc();
  homeBloc.attachGameBloc(gameBloc);
  const myTalvoBloc = new MyTalvoBloc();
  const playersBloc = new PlayersBloc();
  const tenFingersBloc = new TenFingersBloc(gameBloc, playersBloc);
  return { homeBloc, gameBloc, myTalvoBloc, playersBloc, tenFingersBloc };
}

/** Analytics and crash reports behind the player's choice: nothing reaches either service before the player has answered. */
export function createFirebaseContext(): FirebaseContextValue {
  const target = withCrashReports(services().analytics, services().crashReports);
  const consent = new AnalyticsConsent(target, () => services().preferences.getInstance(), log);
  consent.load().catch(() => undefined);
  return { analytics: consent, consent };
}

/** The app's language and locale for the device's preferred locales (tags, most preferred first). */
export function languageFor(tags: readonly string[]): LanguageContextValue {
  const language = resolveLanguage(tags);
  // The first tag in the resolved language supplies the locale, so its region can be kept. With
  // tags fr-FR, de-AT and a resolved language of de, the match is de-AT; when no tag matches, the
  // bare language code stands in.
  const match = tags.map(parseLocaleTag).find((l) => l.languageCode === language);
  return {
    language,
    locale: match ?? { languageCode: language },
    texts: AppLocalizations.load(language),
  };
}

function useDeviceLanguage(): LanguageContextValue {
  const key = useLocaleTags().join(',');
  return useMemo(() => languageFor(key.split(',').filter(Boolean)), [key]);
}

export function CorvaleApp() {
  const [firebase] = useState<FirebaseContextValue>(createFirebaseContext);
  const [data] = useState(createDataContext);
  const language = useDeviceLanguage();
  const ready = useFirstFrameReady();
  useEffect(() => setDocumentLanguage(language.language), [language.language]);
  const lastRoute = useRef<string | undefined>(undefined);

  const reportScreen = () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    followScreens(state?.index ?? 0);
    const name = currentRouteName(state);
    if (!name || name === lastRoute.current) return;
    lastRoute.current = name;
    firebase.analytics.logScreenView(name).catch(() => undefined);
  };

  if (!ready) return <View style={styles.fill} />;

  return (
    <FirebaseContext.Provider value={firebase}>
      <DataContext.Provider value={data}>
        <LanguageContext.Provider value={language}>
          <View style={styles.fill}>
            <GestureRoot style={styles.root}>
              {/* The window's insets as the native side knows them at start, so the first frame is laid out in the safe area. */}
              <SafeAreaProvider initialMetrics={initialWindowMetrics}>
                <PaperProvider theme={paperTheme} settings={paperSettings}>
                  <DialogHost>
                    <NavigationContainer
                      ref={navigationRef}
                      theme={navigationTheme}
                      documentTitle={{ formatter: (options) => pageTitle(options?.title, language.texts.appTitle) }}
                      onReady={reportScreen}
                      onStateChange={(state) => {
                        settleClosedRoutes(state);
                        reportScreen();
                      }}
                    >
                      <FontsReadyProvider>
                        <AppNavigator />
                      </FontsReadyProvider>
                    </NavigationContainer>
                    <StorageNotice />
                    <ConsentQuestion />
                  </DialogHost>
                  <TabNotice />
                </PaperProvider>
              </SafeAreaProvider>
            </GestureRoot>
          </View>
        </LanguageContext.Provider>
      </DataContext.Provider>
    </FirebaseContext.Provider>
  );
}

/** The browser tab's title: the page's own title beside the app's name. */
export function pageTitle(title: string | undefined, appTitle: string): string {
  // "Rules" in an app called "App" gives "Rules · App". An empty title, as the game route has, or
  // one equal to the app's name gives the name alone.
  return title && title !== appTitle ? `${title} · ${appTitle}` : appTitle;
}

/**
 * Widest column the app takes: a large phone's width, centred on wider screens (browser windows, tablets
 * in either orientation, Android 16's large screens that ignore the portrait lock), black either side.
 */
export const WEB_COLUMN_WIDTH = 480;

/** Paper's controls draw their icons with the app's own icon set. */
const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  root: { flex: 1, width: '100%', maxWidth: WEB_COLUMN_WIDTH, alignSelf: 'center', backgroundColor: colors.black },
});
