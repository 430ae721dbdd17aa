// The question about analytics, asked once on the first start over whatever screen shows. Closing it
// without an answer leaves the choice open: nothing is sent, and it is asked again on the next start.
import { useContext, useState } from 'react';

import { useStream, useTexts } from '../../app/hooks';
import { useDialogLayer } from '../../app/useDialogLayer';
import { FirebaseContext } from '../../context/FirebaseContext';
import type { ConsentChoice } from '../../util/analyticsConsent';
import { TextDialog } from '../talvoDialog/TextDialog';

export function ConsentQuestion() {
  const consent = useContext(FirebaseContext)?.consent;
  const state = useStream(consent?.state);
  const texts = useTexts();
  const [closed, setClosed] = useState(false);
  const shown = consent !== undefined && state === 'undecided' && !closed;
  // The browser's back puts it away unanswered, as the backdrop does. It stands over whatever screen shows,
  // so the return to the home (as at every start) leaves it.
  useDialogLayer(shown, () => setClosed(true), { closedByReturnHome: false });
  if (!consent || !shown) return null;

  const answer = (choice: ConsentChoice) => {
    setClosed(true);
    consent.choose(choice).catch(() => undefined);
  };

  // Both answers alike: neither is pushed on the player.
  return (
    <TextDialog
      title={texts.consentTitle}
      text={texts.consentText}
      actions={[
        { label: texts.consentDeny, onPress: () => answer('denied'), testID: 'consent-deny' },
        { label: texts.consentAllow, onPress: () => answer('granted'), testID: 'consent-allow' },
      ]}
      onDismiss={() => setClosed(true)}
      testID="consent-question"
      backdropTestID="consent-backdrop"
    />
  );
}
