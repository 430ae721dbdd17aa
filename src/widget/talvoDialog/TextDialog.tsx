// The app's plain dialog in its modal frame: a title, an optional text and a row of text buttons alike.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../app/theme';
import { ModalFrame } from './ModalFrame';

// The theme's darker blue is too faint on the dialog's surface.
const ACTION_BLUE = '#4FC3F7';

export interface DialogAction {
  label: string;
  onPress(): void;
  testID: string;
}

interface Props {
  /** Also the dialog's name for screen readers. */
  title: string;
  text?: string;
  actions: DialogAction[];
  onDismiss(): void;
  testID: string;
  backdropTestID?: string;
}

export function TextDialog({ title, text, actions, onDismiss, testID, backdropTestID }: Props) {
  return (
    <ModalFrame label={title} onDismiss={onDismiss} backdropTestID={backdropTestID}>
      <View style={styles.dialog} testID={testID}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {text === undefined ? null : <Text style={styles.text}>{text}</Text>}
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable key={action.testID} onPress={action.onPress} testID={action.testID} accessibilityRole="button" style={styles.button}>
              <Text style={styles.buttonText}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.grey800, borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  title: { color: colors.white, fontSize: 22, lineHeight: 28 },
  text: { color: colors.white, fontSize: 16, lineHeight: 22, marginTop: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  buttonText: { color: ACTION_BLUE, fontSize: 14, fontWeight: '600' },
});
