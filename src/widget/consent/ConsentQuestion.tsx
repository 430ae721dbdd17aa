// The question about analytics, asked once on the first start over whatever screen shows. Closing it
// without an answer leaves the choice open: nothing is sent, and it is asked again on the next start.
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStream, useTexts } from '../../app/hooks';
import { useDialogLayer } from '../../app/useDialogLayer';
import { colors } from '../../app/theme';
import { FirebaseContext } from '../../context/FirebaseContext';
import type { ConsentChoice } from '../../util/analyticsConsent';
import { ModalFrame } from '../talvoDialog/ModalFrame';

const ALLOW_BLUE = '#4FC3F7';

export function ConsentQuestion() {
  const consent = useContext(FirebaseContext)?.consent;
  const state = useStream(consent?.state);
  const texts = useTexts();
  const [closed, setClosed] = useState(false);
  const shown = consent !== undefined && state === 'undecided' && !closed;
  // The browser's back puts it away unanswered, as the backdrop does. It stands over whatever screen shows,
  // so the return to the home (as at every start) leaves it.
  useDialogLayer(shown, () => setClosed(true), { closedByReturnHome: false });
  if (!consent || !shown) return null;

  const answer = (choice: ConsentChoice) => {
    setClosed(true);
    consent.choose(choice).catch(() => undefined);
  };

  return (
    <ModalFrame label={texts.consentTitle} onDismiss={() => setClosed(true)} backdropTestID="consent-backdrop">
      <View style={styles.dialog} testID="consent-question">
        <Text style={styles.title} accessibilityRole="header">
          {texts.consentTitle}
        </Text>
        <Text style={styles.text}>{texts.consentText}</Text>
        <View style={styles.actions}>
          <Pressable onPress={() => answer('denied')} testID="consent-deny" accessibilityRole="button" style={styles.button}>
            <Text style={styles.buttonText}>{texts.consentDeny}</Text>
          </Pressable>
          <Pressable onPress={() => answer('granted')} testID="consent-allow" accessibilityRole="button" style={styles.button}>
            <Text style={styles.buttonText}>{texts.consentAllow}</Text>
          </Pressable>
        </View>
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.grey800, borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  title: { color: colors.white, fontSize: 22, lineHeight: 28 },
  text: { color: colors.white, fontSize: 16, lineHeight: 22, marginTop: 12 },
  // Both answers alike: neither is pushed on the player.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  buttonText: { color: ALLOW_BLUE, fontSize: 14, fontWeight: '600' },
});
