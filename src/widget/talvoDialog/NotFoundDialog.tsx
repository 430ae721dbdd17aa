// The modal dialog shown when no statement fits the chosen rating.
import { useTexts } from '../../app/hooks';
import { TextDialog } from './TextDialog';

export function NotFoundDialog({ onClose }: { onClose: () => void }) {
  const texts = useTexts();
  return <TextDialog title={texts.notFoundTitle} actions={[{ label: texts.ok, onPress: onClose, testID: 'not-found-ok' }]} onDismiss={onClose} testID="not-found-dialog" />;
}
