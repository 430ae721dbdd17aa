import { StyleSheet, View } from 'react-native';

import { useLanguage, useTexts } from '../../app/hooks';
import { siblingAppUrl } from '../../settings';
import { AppWebView } from '../../widget/webView';

/** The web page of the couples game Ardentia; its tall bar with the large title is the navigator's. */
export function ArdentiaPage() {
  const texts = useTexts();
  const uri = withLanguage(siblingAppUrl, useLanguage());
  return (
    <View style={styles.screen}>
      <AppWebView uri={uri} testID="ardentia-web-view" title={texts.ardentiaTitle} />
    </View>
  );
}

/** The page's address asking for the player's language ("hl", as the content server's pages take it). */
export function withLanguage(url: string, language: string): string {
  const [base, fragment] = url.split('#', 2);
  const joined = `${base}${base.includes('?') ? '&' : '?'}hl=${encodeURIComponent(language)}`;
  return fragment === undefined ? joined : `${joined}#${fragment}`;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
});
