// The About page's privacy part: the analytics choice, changeable at any time, and the privacy policy.
import { useContext } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useStream, useTexts } from '../../app/hooks';
import { LanguageContext } from '../../app/languageContext';
import { FirebaseContext } from '../../context/FirebaseContext';
import { services } from '../../platform/services';
import { contentServerUrl } from '../../settings';
import { logFailure } from '../../util/logFailure';

const LINK_BLUE = '#81D4FA';

/** The privacy policy on the content server, in the app's language. */
export function privacyPolicyUrl(language: string): string {
  // Only "de" selects the German page; any other language code gets the English one, so "fr" gives
  // hl=en. The parameter therefore has just two possible values.
  return `${contentServerUrl}/privacy?hl=${language === 'de' ? 'de' : 'en'}`;
}

export function PrivacySection() {
  // Undefined when there is no provider above or when the provider carries no consent object. The
  // switch row is then left out, and the policy link still shows.
  const consent = useContext(FirebaseContext)?.consent;
  const state = useStream(consent?.state);
  const texts = useTexts();
  const { language } = useContext(LanguageContext);
  // True for a granted choice only. While loading, undecided or denied, the switch stands at off
  // and the label reads as refused.
  const allowed = state === 'granted';

  const openPolicy = () => {
    const url = privacyPolicyUrl(language);
    // Nobody waits for the page to open, so a rejected promise ends in the log with this text in
    // front of its message.
    services().urlOpener.open(url).catch(logFailure('Opening the privacy policy failed'));
  };

  // The switch is controlled: its position follows the consent state and not the tap itself, so it
  // moves once the new choice is published. It is disabled while loading, so no choice can be made
  // here before the stored one is known. The active thumb colour is spread in through a cast
  // because the React Native prop types do not know this web-only property.
  return (
    <View style={styles.section}>
      {consent ? (
        <View style={styles.row}>
          <Text style={styles.label} nativeID="consent-setting-label">
            {texts.consentSetting}: {allowed ? texts.consentStateAllowed : texts.consentStateRefused}
          </Text>
          <Switch
            value={allowed}
            disabled={state === 'loading'}
            onValueChange={(on) => consent.choose(on ? 'granted' : 'denied').catch(() => undefined)}
            trackColor={{ false: '#616161', true: '#0277BD' }}
            thumbColor={allowed ? '#4FC3F7' : '#E0E0E0'}
            {...({ activeThumbColor: '#4FC3F7' } as object)}
            accessibilityLabel={texts.consentSetting}
            testID="consent-setting"
          />
        </View>
      ) : null}
      <Pressable onPress={openPolicy} accessibilityRole="link" testID="privacy-policy" style={styles.link}>
        <Text style={styles.linkText}>{texts.privacyPolicy}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Row and link keep a minimum height of 44 so that both stay easy to tap; the label may shrink, so
 * a long text wraps beside the switch.
 */
const styles = StyleSheet.create({
  section: { marginTop: 10, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, minHeight: 44, margin: 10 },
  label: { color: '#FFFFFF', fontSize: 16, flexShrink: 1, textAlign: 'center' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  linkText: { color: LINK_BLUE, fontSize: 16, textDecorationLine: 'underline' },
});
