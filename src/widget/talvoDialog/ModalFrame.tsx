// The frame of the app's dialogs: modal, named, holding the focus while open and handing it back when
// closed; the back control, Escape and a tap beside the dialog all dismiss it.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

interface Props {
  /** The dialog's name for screen readers. */
  label: string;
  onDismiss(): void;
  /** Test id of the area beside the dialog. */
  backdropTestID?: string;
  children: ReactNode;
}

export function ModalFrame({ label, onDismiss, backdropTestID, children }: Props) {
  // Modal passes further props to the dialog element on the web; phones name it through the content.
  const named = { 'aria-label': label, accessibilityLabel: label } as object;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} {...named}>
      <View style={styles.fill}>
        {/* Beside the dialog, not around it, so the dialog holds no control inside another. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          testID={backdropTestID}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
          {...({ tabIndex: -1 } as object)}
        />
        <ScrollView contentContainerStyle={styles.scroll} pointerEvents="box-none" style={styles.fill}>
          <View accessibilityViewIsModal style={styles.dialog}>
            {children}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  dialog: { alignSelf: 'center', width: '100%', maxWidth: 420 },
});
