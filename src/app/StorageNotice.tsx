// Tells the player once per run that the browser keeps nothing of this app. It takes its own place at the
// foot of the app, so the screen above it shrinks and nothing (the home's Play) lies under it.
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onStorageUnavailable } from '../platform/storageFallback';
import { useDialogFocus } from './focus/dialogFocus';
import { LanguageContext } from './languageContext';

const NOTICE_MS = 10_000;

/** Whether this run has told the player already. */
let told = false;

export function StorageNotice() {
  const { texts } = useContext(LanguageContext);
  const insets = useSafeAreaInsets();
  const [visible, setVisible] = useState(false);
  useEffect(
    () =>
      onStorageUnavailable(() => {
        if (told) return;
        told = true;
        setVisible(true);
      }),
    [],
  );
  // Its OK taken by keyboard leaves the focus where it was before, or on the screen's first control.
  useDialogFocus(visible);
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => setVisible(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [visible]);
  if (!visible) return null;
  return (
    <View style={[styles.notice, { paddingBottom: 8 + insets.bottom }]} testID="storage-notice" role="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{texts.storageUnavailable}</Text>
      <Pressable accessibilityRole="button" onPress={() => setVisible(false)} style={styles.ok} hitSlop={8}>
        <Text style={styles.okText}>{texts.ok}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#212121', paddingTop: 8, paddingHorizontal: 16 },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
  ok: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  okText: { color: '#81D4FA', fontSize: 14, fontWeight: '600' },
});
