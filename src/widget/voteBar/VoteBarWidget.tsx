import { memo, useMemo } from 'react';

import { useBlocContext, useDataContext, useDeferredStream, useTexts } from '../../app/hooks';
import { VoteBarView } from './VoteBarView';

/**
 * The vote bar of the game card, drawn from the game's shown statement and its vote status, in a render after
 * the one that shows a new statement.
 */
export const VoteBarWidget = memo(function VoteBarWidget() {
  const { gameBloc } = useDataContext();
  const context = useBlocContext();
  const texts = useTexts();
  const shown = useDeferredStream(gameBloc.talvo);
  const voted = useDeferredStream(gameBloc.status);
  return useMemo(() => {
    const talvo = shown.value;
    const status = voted.value;
    return (
      <VoteBarView
        talvo={talvo}
        votable={gameBloc.canVote(talvo)}
        status={status}
        words={{ done: texts.voteDone, never: texts.voteNever }}
        result={texts.voteResult}
        onDone={() => gameBloc.voteDone(context)}
        onNever={() => gameBloc.voteNever(context)}
      />
    );
  }, [shown, voted, gameBloc, context, texts]);
});
