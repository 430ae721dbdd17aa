// Shown in place of the app after a failure it cannot go on from. It stands above every provider, so it
// takes its language from the device and draws with plain views.
import { getLocales } from 'expo-localization';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInstance } from 'react-native';

import { AppLocalizations } from '../../l10n';
import { resolveLanguage } from '../../l10n/locale';
import { describeError } from '../../util/logFailure';
import { focusOn } from '../focus';
import { colors, roboto } from '../theme';
import { restartApp } from './restart';

function deviceTexts() {
  let tags: string[] = [];
  try {
    tags = getLocales().map((l) => l.languageTag);
  } catch {
    // No locale service: the language of a device that names none.
  }
  return AppLocalizations.load(resolveLanguage(tags));
}

export function RecoveryScreen({ restart = restartApp, onRestartFailed }: { restart?: () => Promise<void>; onRestartFailed?: () => void }) {
  const texts = useMemo(() => deviceTexts(), []);
  const [restarting, setRestarting] = useState(false);
  const title = useRef<TextInstance>(null);
  // The control that had the focus went with the app: the keyboard and screen readers start on the message.
  useEffect(() => focusOn(title.current), []);
  const press = () => {
    if (restarting) return;
    setRestarting(true);
    restart().catch((error: unknown) => {
      console.error(`Restart failed: ${describeError(error)}`);
      setRestarting(false);
      onRestartFailed?.();
    });
  };
  return (
    <View style={styles.fill} testID="crash-recovery">
      <View style={styles.column}>
        <Text ref={title} role="heading" style={styles.title} {...({ tabIndex: -1 } as object)}>
          {texts.crashTitle}
        </Text>
        <Text style={styles.body}>{texts.crashBody}</Text>
        <Pressable
          role="button"
          onPress={press}
          disabled={restarting}
          aria-disabled={restarting}
          testID="crash-restart"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{texts.crashRestart}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center' },
  title: { ...roboto(700), color: colors.white, fontSize: 22, textAlign: 'center', marginBottom: 16 },
  body: { ...roboto(400), color: colors.white, fontSize: 16, lineHeight: 22, textAlign: 'center', marginBottom: 32 },
  button: { minHeight: 48, minWidth: 160, paddingHorizontal: 24, borderRadius: 24, backgroundColor: colors.playBlue, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  buttonText: { ...roboto(700), color: colors.white, fontSize: 16 },
});
