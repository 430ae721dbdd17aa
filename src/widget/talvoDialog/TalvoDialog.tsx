// The promotion of the couples game: closes with 0 "No Thanks", 1 "Find Out More", 2 "Maybe Later", or
// with no answer when dismissed by a tap outside or the back control.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTexts } from '../../app/hooks';
import { colors } from '../../app/theme';
import { log } from '../../platform/services';
import { appLanguage } from '../../util/appLanguage';
import { AppImage } from '../image/AppImage';
import { assetAddress } from '../image/imageSource';
import { ModalFrame } from './ModalFrame';

/**
 * The comparison below is strict, so a window exactly 600 high still gets the full-size picture.
 */
const SHORT_WINDOW = 600;

/**
 * With "as const" the values are the literal types 0, 1 and 2. "No Thanks" is 0, which is falsy,
 * so a caller has to compare with undefined to tell that answer from a dismissal.
 */
export const TalvoDialogAnswer = { noThanks: 0, findOutMore: 1, maybeLater: 2 } as const;

/**
 * Holds no open state of its own: a press or a dismissal reports through onClose, and the owner
 * has to take the dialog away. The three buttons pass their own answer, while ModalFrame's
 * onDismiss is wrapped so that it passes undefined.
 */
export function TalvoDialog({ onClose }: { onClose: (answer: number | undefined) => void }) {
  const texts = useTexts();
  // The hook redraws the dialog when the window changes, so turning the phone switches the layout
  // while it is open. At a height of 390 the picture is Math.round(54.6) = 55 high, and its aspect
  // ratio of 2 makes it 110 wide; at 844 it fills the width instead.
  const { height } = useWindowDimensions();
  // A short window (a phone held sideways) gets a smaller picture, so the three answers show without scrolling.
  const short = height < SHORT_WINDOW;
  // The empty dependency list ties the log entry to the dialog's appearing, so a redraw, for
  // instance after a rotation, does not log again.
  useEffect(() => {
    log(String(appLanguage()));
  }, []);
  return (
    <ModalFrame label={texts.ardentiaTitle} onDismiss={() => onClose(undefined)} backdropTestID="talvo-dialog-backdrop">
      <View testID="talvo-dialog">
        <View style={[styles.upper, short && styles.upperShort]}>
          <AppImage address={assetAddress('assets/images/ardentia.png')} style={short ? [styles.imageShort, { height: Math.round(height * 0.14) }] : styles.image} />
        </View>
        <View style={styles.lower}>
          <Text style={[styles.text, short && styles.textShort]}>{texts.talvoDialogText}</Text>
          <Pressable
            style={[styles.button, { backgroundColor: colors.orange }]}
            onPress={() => onClose(TalvoDialogAnswer.findOutMore)}
            accessibilityRole="button"
            testID="talvo-dialog-find-out-more"
          >
            <Text style={[styles.buttonText, { color: colors.black }]}>{texts.findOutMore}</Text>
          </Pressable>
          <Pressable
            style={[styles.button, { backgroundColor: colors.darkRed }]}
            onPress={() => onClose(TalvoDialogAnswer.maybeLater)}
            accessibilityRole="button"
            testID="talvo-dialog-maybe-later"
          >
            <Text style={[styles.buttonText, { color: colors.white }]}>{texts.maybeLater}</Text>
          </Pressable>
          <Pressable
            style={styles.plainButton}
            onPress={() => onClose(TalvoDialogAnswer.noThanks)}
            accessibilityRole="button"
            testID="talvo-dialog-no-thanks"
          >
            <Text style={styles.plainText}>{texts.noThanks}</Text>
          </Pressable>
        </View>
      </View>
    </ModalFrame>
  );
}

/**
 * The upper and lower parts share one background and round only their outer corners, so together
 * they look like a single box; change them as a pair. The short variants come later in the style
 * arrays and so override the normal values, for example padding 6 instead of 16.
 */
const styles = StyleSheet.create({
  upper: {
    backgroundColor: colors.wine,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    alignItems: 'center',
    padding: 16,
  },
  image: { width: '100%', aspectRatio: 2 },
  upperShort: { padding: 6 },
  imageShort: { aspectRatio: 2 },
  textShort: { fontSize: 15, marginBottom: 8 },
  lower: {
    backgroundColor: colors.wine,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  text: { color: colors.dialogText, fontSize: 18, fontWeight: '400', textAlign: 'center', marginBottom: 16 },
  button: { borderRadius: 6, paddingVertical: 10, alignItems: 'center', marginBottom: 10 },
  buttonText: { fontSize: 22 },
  plainButton: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  plainText: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 16 },
});
