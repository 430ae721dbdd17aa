// The modal dialog shown when no statement fits the chosen rating.
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useTexts } from '../../app/hooks';

export function NotFoundDialog({ onClose }: { onClose: () => void }) {
  const texts = useTexts();
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="not-found-dialog">
        <Dialog.Content>
          <Text variant="titleLarge">{texts.notFoundTitle}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="not-found-ok">
            {texts.ok}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
