// The frame of the app's dialogs: modal, named, holding the focus while open and handing it back when
// closed; the back control, Escape and a tap beside the dialog all dismiss it.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';

import { focusOn } from '../../app/focus';
import { useDialogFocus, useFocusTrap } from '../../app/focus/dialogFocus';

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
  const dialog = useRef<HostInstance>(null);
  useDialogFocus(true);
  // The browser's modal holds the focus only once it has faded in; Tab keeps to the dialog from the start.
  useFocusTrap(dialog, true);
  // On the web the keyboard starts on the dialog's first control, not on the backdrop the browser's modal
  // would pick; phones move their readers into a modal themselves.
  const focusInside = useCallback(() => {
    const node = dialog.current as unknown as { contains?(other: unknown): boolean } | null;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || node?.contains?.(document.activeElement)) return;
    focusOn(node);
  }, []);
  // The browser's modal takes Escape only once it has faded in; the dialog has the focus from the start.
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latestDismiss.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  useEffect(() => {
    // The modal shows its content from its second frame on.
    const frame = requestAnimationFrame(focusInside);
    return () => cancelAnimationFrame(frame);
  }, [focusInside]);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} onShow={focusInside} {...named}>
      <View style={styles.fill}>
        {/* Beside the dialog, not around it, so the dialog holds no control inside another. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          // The browser's modal hands the focus to the first element that takes it, this one when it wraps
          // round: it passes it on to the dialog.
          onFocus={() => focusOn(dialog.current)}
          testID={backdropTestID}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          aria-hidden
          {...({ tabIndex: -1 } as object)}
        />
        <ScrollView contentContainerStyle={styles.scroll} pointerEvents="box-none" style={styles.fill}>
          <View ref={dialog} accessibilityViewIsModal style={styles.dialog}>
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
