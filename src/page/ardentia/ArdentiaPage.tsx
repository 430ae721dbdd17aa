import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useTexts } from '../../app/hooks';
import { siblingAppUrl } from '../../settings';
import { AppWebView } from '../../widget/webView';

/** The web page of the couples game Ardentia. */
export function ArdentiaPage() {
  const texts = useTexts();
  const navigation = useNavigation();
  const theme = useTheme();
  useLayoutEffect(() => {
    navigation.setOptions({ headerTitleStyle: { ...theme.fonts.displayLarge, color: theme.colors.onBackground } });
  }, [navigation, theme]);
  return (
    <View style={styles.screen}>
      <AppWebView uri={siblingAppUrl} testID="ardentia-web-view" title={texts.ardentiaTitle} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
});
