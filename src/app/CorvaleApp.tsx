// The root of the screen tree: made once, it creates the three state objects and holds them, the
// analytics instance and the app's language for every screen below.
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useLocales } from 'expo-localization';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GameBloc } from '../bloc/game';
import { HomeBloc } from '../bloc/home';
import { MyTalvoBloc } from '../bloc/myTalvos';
import { DataContext, type DataContextValue } from '../context/DataContext';
import { FirebaseContext, type FirebaseContextValue } from '../context/FirebaseContext';
import { AppLocalizations } from '../l10n';
import { parseLocaleTag, resolveLanguage } from '../l10n/locale';
import { log, services } from '../platform/services';
import { AppNavigator } from './AppNavigator';
import { DialogHost } from './DialogHost';
import { LanguageContext, type LanguageContextValue } from './languageContext';
import { PaperIcon } from '../widget/icons';
import { currentRouteName, navigationRef, settleClosedRoutes } from './navigation';
import { fontsBlockFirstFrame } from './fontFiles';
import { colors, fontFiles, navigationTheme, paperTheme } from './theme';

/** The three state objects, made in this order; HomeBloc starts games through the GameBloc. */
export function createDataContext(): DataContextValue {
  const homeBloc = new HomeBloc();
  const gameBloc = new GameBloc();
  homeBloc.attachGameBloc(gameBloc);
  const myTalvoBloc = new MyTalvoBloc();
  return { homeBloc, gameBloc, myTalvoBloc };
}

/** The app's language and locale for the device's preferred locales (tags, most preferred first). */
export function languageFor(tags: readonly string[]): LanguageContextValue {
  const language = resolveLanguage(tags);
  const match = tags.map(parseLocaleTag).find((l) => l.languageCode === language);
  return {
    language,
    locale: match ?? { languageCode: language },
    texts: AppLocalizations.load(language),
  };
}

function useDeviceLanguage(): LanguageContextValue {
  const locales = useLocales();
  const key = locales.map((l) => l.languageTag).join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => languageFor(key.split(',').filter(Boolean)), [key]);
}

export function CorvaleApp() {
  const [firebase] = useState<FirebaseContextValue>(() => ({ analytics: services().analytics }));
  const [data] = useState(createDataContext);
  const language = useDeviceLanguage();
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const lastRoute = useRef<string | undefined>(undefined);

  const reportScreen = () => {
    const name = currentRouteName(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
    if (!name || name === lastRoute.current) return;
    lastRoute.current = name;
    firebase.analytics.logScreenView(name).catch(() => undefined);
  };

  if (fontError) log(`Fonts failed to load: ${fontError.message}`);
  if (fontsBlockFirstFrame && !fontsLoaded && !fontError) return <View style={styles.fill} />;

  return (
    <FirebaseContext.Provider value={firebase}>
      <DataContext.Provider value={data}>
        <LanguageContext.Provider value={language}>
          <GestureHandlerRootView style={styles.fill}>
            <SafeAreaProvider>
              <PaperProvider theme={paperTheme} settings={paperSettings}>
                <DialogHost>
                  <NavigationContainer
                    ref={navigationRef}
                    theme={navigationTheme}
                    documentTitle={{ formatter: () => language.texts.appTitle }}
                    onReady={reportScreen}
                    onStateChange={(state) => {
                      settleClosedRoutes(state);
                      reportScreen();
                    }}
                  >
                    <AppNavigator />
                  </NavigationContainer>
                </DialogHost>
              </PaperProvider>
            </SafeAreaProvider>
          </GestureHandlerRootView>
        </LanguageContext.Provider>
      </DataContext.Provider>
    </FirebaseContext.Provider>
  );
}

/** Paper's controls draw their icons with the app's own icon set. */
const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
});
