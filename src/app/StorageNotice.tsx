// Tells the player once per run, over whatever screen shows, that the browser keeps nothing of this app.
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { onStorageUnavailable } from '../platform/storageFallback';
import { LanguageContext } from './languageContext';

const NOTICE_MS = 10_000;

/** Whether this run has told the player already. */
let told = false;

export function StorageNotice() {
  const { texts } = useContext(LanguageContext);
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
  return (
    <Snackbar
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={NOTICE_MS}
      action={{ label: texts.ok, onPress: () => setVisible(false), textColor: '#81D4FA' }}
      style={styles.snack}
      testID="storage-notice"
    >
      <Text style={styles.text}>{texts.storageUnavailable}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snack: { backgroundColor: '#212121' },
  text: { color: '#FFFFFF' },
});
