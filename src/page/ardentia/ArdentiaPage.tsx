import { StyleSheet, View } from 'react-native';

import { useLanguage, useTexts } from '../../app/hooks';
import { useScreenInsets } from '../../app/safeArea';
import { siblingAppUrl } from '../../settings';
import { AppWebView } from '../../widget/webView';

/** The web page of the couples game Ardentia; its tall bar with the large title is the navigator's. */
export function ArdentiaPage() {
  const texts = useTexts();
  const uri = withLanguage(siblingAppUrl, useLanguage());
  const insets = useScreenInsets();
  return (
    <View style={[styles.screen, insets]}>
      <AppWebView uri={uri} testID="ardentia-web-view" title={texts.ardentiaTitle} unreachable={{ message: texts.pageOffline, retry: texts.tryAgain }} />
    </View>
  );
}

/** The page's address asking for the player's language ("hl", as the content server's pages take it). */
export function withLanguage(url: string, language: string): string {
  // The fragment is everything after the first "#", "#" signs of its own included.
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}hl=${encodeURIComponent(language)}${fragment}`;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
});
