// The modal dialog shown when no statement fits the chosen rating.
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useTexts } from '../../app/hooks';

const OK_BLUE = '#03A9F4';

export function NotFoundDialog({ onClose }: { onClose: () => void }) {
  const texts = useTexts();
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="not-found-dialog">
        <Dialog.Content>
          <Text variant="titleLarge">{texts.notFoundTitle}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {/* The theme's darker blue is too faint on the dialog's surface. */}
          <Button onPress={onClose} testID="not-found-ok" textColor={OK_BLUE}>
            {texts.ok}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
