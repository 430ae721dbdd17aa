// Over everything, while another browser tab holds the players' data: this copy shows that Corvale is
// open elsewhere and offers to use it here, which takes the data back (the page starts anew).
import { useContext, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { services } from '../platform/services';
import { useDialogFocus } from './focus/dialogFocus';
import { LanguageContext } from './languageContext';

export function TabNotice() {
  const { texts } = useContext(LanguageContext);
  const tabs = services().tabs;
  const state = useSyncExternalStore(
    (onChange) => tabs.onChange(onChange),
    () => tabs.state(),
    () => tabs.state(),
  );
  // Should the other copy give the data back by itself, the focus returns to the app.
  useDialogFocus(state === 'elsewhere');
  if (state !== 'elsewhere') return null;
  // A modal keeps the keyboard and screen readers off the app under it; it does not close on Escape.
  const named = { 'aria-label': texts.openElsewhereTitle, accessibilityLabel: texts.openElsewhereTitle } as object;
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => undefined} {...named}>
      <View style={styles.cover} testID="tab-elsewhere">
        <View style={styles.box} accessibilityViewIsModal>
          <Text style={styles.title} role="heading">
            {texts.openElsewhereTitle}
          </Text>
          <Text style={styles.text}>{texts.openElsewhereText}</Text>
          <Pressable style={styles.button} onPress={() => tabs.takeOver()} accessibilityRole="button" testID="tab-elsewhere-use-here">
            <Text style={styles.buttonText}>{texts.useHere}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 420, backgroundColor: '#212121', borderRadius: 28, padding: 24 },
  title: { color: '#FFFFFF', fontSize: 22, lineHeight: 28, marginBottom: 12 },
  text: { color: 'rgba(255, 255, 255, 0.87)', fontSize: 16, lineHeight: 24, marginBottom: 20 },
  button: { alignSelf: 'flex-end', minHeight: 44, paddingHorizontal: 20, borderRadius: 22, backgroundColor: '#0277BD', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
