import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage, useTexts } from '../../app/hooks';
import { useScreenInsets } from '../../app/safeArea';
import { services } from '../../platform/services';
import type { PlatformKind } from '../../platform/types';
import { contentServerUrl } from '../../settings';
import { appLanguage } from '../../util/appLanguage';
import { AppWebView } from '../../widget/webView';

/** The maker's feedback form for this platform ("10" iOS, "9" every other) and language. */
export function feedbackUrl(platform: PlatformKind, language: string): string {
  const type = platform === 'ios' ? '10' : '9';
  return `${contentServerUrl}/feedback/?app=true&type=${type}&hl=${encodeURIComponent(language)}`;
}

/** The feedback form in a web view, kept across redraws so a redraw does not reload it. */
export function FeedbackPage() {
  const texts = useTexts();
  const screenLanguage = useLanguage();
  const language = appLanguage() ?? screenLanguage;
  const url = useMemo(() => feedbackUrl(services().platformKind, language), [language]);
  const insets = useScreenInsets();
  return (
    <View style={[styles.screen, insets]}>
      <AppWebView uri={url} testID="feedback-web-view" title={texts.feedbackTitle} unreachable={{ message: texts.pageOffline, retry: texts.tryAgain }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
});
