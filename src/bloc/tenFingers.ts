// The round of Ten Fingers beside the running game: which statement the players are on comes from the
// game's history, who folded on it from the round. It changes nothing in the game itself.
import type { Subscription } from 'rxjs';

import { enoughPlayers } from '../model/players';
import type { Talvo } from '../model/talvo';
import {
  fingersLeft,
  newRound,
  outcome,
  tapEffect,
  toggleFold,
  type Fingers,
  type Outcome,
  type Round,
} from '../model/tenFingers';
import type { PlayersData } from '../util/playersFile';
import { EventStream, LatestValueStream } from '../util/streams';
import type { BlocContext } from './context';
import type { GameBloc } from './game';
import type { PlayersBloc } from './players';

export interface RoundView {
  round: Round;
  /** History position of the statement shown; undefined before the first one. */
  statement: number | undefined;
  outcome: Outcome;
  /** The texts of the game's statements by history position, as they were shown. */
  statements: readonly string[];
  /** Whether the result of a round that is over is shown; the players may put it away to mend a fold. */
  resultShown: boolean;
}

/** What a tap did, for those who cannot see the chips. */
export type RoundNews =
  | { kind: 'folded' | 'unfolded'; name: string; left: number }
  | { kind: 'out'; name: string }
  | { kind: 'over'; winners: string[] };

export class TenFingersBloc {
  /** The round of the game, or undefined when none is played (too few players, or switched off). */
  readonly view = new LatestValueStream<RoundView | undefined>();
  readonly news = new EventStream<RoundNews>();

  private round: Round | undefined;
  /** Whether the result of the round is open over the game. */
  private resultOpen = false;
  /**
   * The number of cards shown when the round ended, until the result has opened by itself once: it waits
   * for the next card, so the others who lost their last finger on the same card can still fold it.
   */
  private endedAt: number | undefined;
  /** The history of the game the round belongs to: a new game brings a new list. */
  private game: readonly Talvo[] | undefined;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly gameBloc: GameBloc,
    private readonly playersBloc: PlayersBloc,
  ) {
    this.subscriptions.push(
      gameBloc.talvo.listen(() => this.sync()),
      playersBloc.state.listen(() => this.sync()),
    );
  }

  /** Folds a finger of the player for the statement shown, or gives it back when it was folded there. */
  tap(player: number): void {
    const round = this.round;
    const statement = this.statementShown();
    if (!round || statement === undefined) return;
    const effect = tapEffect(round, statement, player);
    if (effect === 'refused') return;
    const next = toggleFold(round, statement, player);
    const ended = outcome(next).over && !outcome(round).over;
    this.round = next;
    if (ended) this.endedAt = this.gameBloc.history.length;
    if (!outcome(next).over) {
      this.endedAt = undefined;
      this.resultOpen = false;
    }
    this.publish();
    const name = next.players[player];
    const left = fingersLeft(next, player);
    if (effect === 'folded' && left === 0) this.news.add({ kind: 'out', name });
    else this.news.add({ kind: effect, name, left });
    const result = outcome(next);
    if (ended && result.over) this.news.add({ kind: 'over', winners: result.winners.map((i) => next.players[i]) });
  }

  /** Opens the result of a round that is over, or puts it away (to mend a fold, say). */
  showResult(shown: boolean): void {
    this.resultOpen = shown;
    this.endedAt = undefined;
    this.publish();
  }

  /** A new game with the same packs, and with it a new round for the same players. */
  playAgain(context: BlocContext): void {
    const packs = this.gameBloc.packs;
    if (!packs || packs.length === 0) return;
    this.gameBloc.setPacks(packs, context);
  }

  setFingers(fingers: Fingers): void {
    this.playersBloc.setFingers(fingers);
  }

  setOn(on: boolean): void {
    this.playersBloc.setRound(on);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
  }

  // ---------------------------------------------------------------- helpers

  private statementShown(): number | undefined {
    const game = this.gameBloc;
    if (game.currentTalvo === undefined || game.history !== this.game) return undefined;
    return game.historyIndex;
  }

  /** Follows the game and the stored players: a new game, or players changed before its first statement, start a new round. */
  private sync(): void {
    const players: PlayersData | undefined = this.playersBloc.state.value;
    const history = this.gameBloc.history;
    const wanted = players !== undefined && players.round && enoughPlayers(players.names);
    if (!wanted) {
      this.round = undefined;
    } else if (!this.round || history !== this.game || (history.length === 0 && !sameSetup(this.round, players))) {
      this.round = newRound(players.names, players.fingers);
      this.resultOpen = false;
      this.endedAt = undefined;
    }
    this.game = history;
    if (this.round && this.endedAt !== undefined && history.length > this.endedAt) {
      this.endedAt = undefined;
      this.resultOpen = true;
    }
    this.publish();
  }

  private publish(): void {
    const round = this.round;
    if (!round) {
      if (this.view.value !== undefined || !this.view.hasValue) this.view.add(undefined);
      return;
    }
    const result = outcome(round);
    this.view.add({
      round,
      statement: this.statementShown(),
      outcome: result,
      statements: this.gameBloc.history.map((t) => t.content ?? ''),
      resultShown: result.over && this.resultOpen,
    });
  }
}

function sameSetup(round: Round, players: PlayersData): boolean {
  return (
    round.fingers === players.fingers &&
    round.players.length === players.names.length &&
    round.players.every((name, i) => name === players.names[i])
  );
}
