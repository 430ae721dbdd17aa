// What a web view shows when its page cannot be loaded: our own words instead of the engine's error page.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../app/theme';

/**
 * Keeps no state of its own: what a retry means is up to the caller, which reloads the native view
 * on phones and asks the address again in the browser. The test IDs derive from the caller's, so
 * "page" gives "page-unreachable" and "page-retry", and without one both stay undefined.
 */
export function Unreachable({ message, retry, onRetry, testID }: { message: string; retry: string; onRetry(): void; testID?: string }) {
  return (
    <View style={styles.box} testID={testID ? `${testID}-unreachable` : undefined} role="alert">
      <Text style={styles.text}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button} testID={testID ? `${testID}-retry` : undefined}>
        <Text style={styles.buttonText}>{retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The box fills its parent and paints its own black, since the web view's style is transparent.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.black },
  text: { color: colors.white, fontSize: 16, lineHeight: 24, textAlign: 'center', marginBottom: 16 },
  button: { minHeight: 44, paddingHorizontal: 20, borderRadius: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.grey800 },
  buttonText: { color: '#81D4FA', fontSize: 16 },
});
