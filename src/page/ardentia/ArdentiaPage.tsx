import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../app/hooks';
import { siblingAppUrl } from '../../settings';
import { AppWebView } from '../../widget/webView';

/** The web page of the couples game Ardentia; its tall bar with the large title is the navigator's. */
export function ArdentiaPage() {
  const texts = useTexts();
  return (
    <View style={styles.screen}>
      <AppWebView uri={siblingAppUrl} testID="ardentia-web-view" title={texts.ardentiaTitle} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
});
