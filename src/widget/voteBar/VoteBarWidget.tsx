import { memo } from 'react';

import { useBlocContext, useDataContext, useStream, useTexts } from '../../app/hooks';
import { VoteBarView } from './VoteBarView';

/** The vote bar of the game card, drawn from the game's shown statement and its vote status. */
export const VoteBarWidget = memo(function VoteBarWidget() {
  const { gameBloc } = useDataContext();
  const context = useBlocContext();
  const texts = useTexts();
  const talvo = useStream(gameBloc.talvo);
  const status = useStream(gameBloc.status);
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
});
