// The modal dialog shown when no statement fits the chosen rating.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../app/hooks';
import { colors } from '../../app/theme';
import { ModalFrame } from './ModalFrame';

// The theme's darker blue is too faint on the dialog's surface.
const OK_BLUE = '#4FC3F7';

/**
 * OK and every dismissal by the frame end in the same `onClose`, so the owner cannot tell them
 * apart. The frame is always visible while drawn; the dialog goes away only when the owner stops
 * drawing it. `onClose` is handed straight to the controls, which may pass it a press event, so it
 * should not read an argument.
 */
export function NotFoundDialog({ onClose }: { onClose: () => void }) {
  const texts = useTexts();
  return (
    <ModalFrame label={texts.notFoundTitle} onDismiss={onClose}>
      <View style={styles.dialog} testID="not-found-dialog">
        <Text style={styles.title}>{texts.notFoundTitle}</Text>
        <View style={styles.actions}>
          <Pressable onPress={onClose} testID="not-found-ok" accessibilityRole="button" style={styles.button}>
            <Text style={styles.buttonText}>{texts.ok}</Text>
          </Pressable>
        </View>
      </View>
    </ModalFrame>
  );
}

/**
 * The button's minimum height of 44 keeps it easy to tap although its text is only 14 high.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.grey800, borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  title: { color: colors.white, fontSize: 22, lineHeight: 28 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  buttonText: { color: OK_BLUE, fontSize: 14, fontWeight: '600' },
});
