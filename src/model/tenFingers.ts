// A round of Ten Fingers: everyone starts with the same fingers up and folds one for each statement
// they have done; with none left a player is out, and the last one with fingers up wins.
//
// Statements are named by their position in the game's history (0 for the first one shown), so going
// back and changing what was folded on an earlier statement is the same operation as folding now.
// A round value is never changed in place: every change gives a new one.

export const FINGER_CHOICES = [3, 5, 10] as const;
export type Fingers = (typeof FINGER_CHOICES)[number];
export const DEFAULT_FINGERS: Fingers = 10;

export function isFingers(value: unknown): value is Fingers {
  return FINGER_CHOICES.includes(value as Fingers);
}

export interface Round {
  readonly players: readonly string[];
  readonly fingers: Fingers;
  /** Per player, in seating order: the statements on which they folded a finger, ascending. */
  readonly folds: readonly (readonly number[])[];
}

export function newRound(players: readonly string[], fingers: Fingers = DEFAULT_FINGERS): Round {
  return { players: [...players], fingers, folds: players.map(() => []) };
}

export function fingersLeft(round: Round, player: number): number {
  return Math.max(0, round.fingers - (round.folds[player]?.length ?? 0));
}

export function isOut(round: Round, player: number): boolean {
  return fingersLeft(round, player) === 0;
}

export function foldedOn(round: Round, statement: number, player: number): boolean {
  return round.folds[player]?.includes(statement) ?? false;
}

/** The statement on which the player folded their last finger; undefined while they have one up. */
export function outAt(round: Round, player: number): number | undefined {
  const folds = round.folds[player] ?? [];
  return folds.length >= round.fingers ? folds[round.fingers - 1] : undefined;
}

/** A chip takes a tap to fold while its player has a finger up, and to undo a fold of this statement. */
export function canTap(round: Round, statement: number, player: number): boolean {
  if (!(player in round.players) || !Number.isSafeInteger(statement) || statement < 0) return false;
  return foldedOn(round, statement, player) || !isOut(round, player);
}

export type Tap = 'folded' | 'unfolded' | 'refused';

/** What a tap on the player's chip does on this statement. */
export function tapEffect(round: Round, statement: number, player: number): Tap {
  if (!canTap(round, statement, player)) return 'refused';
  return foldedOn(round, statement, player) ? 'unfolded' : 'folded';
}

/** Folds one of the player's fingers for the statement, or gives it back when it was folded there. */
export function toggleFold(round: Round, statement: number, player: number): Round {
  const effect = tapEffect(round, statement, player);
  if (effect === 'refused') return round;
  const own = round.folds[player];
  const changed =
    effect === 'unfolded' ? own.filter((s) => s !== statement) : [...own, statement].sort((a, b) => a - b);
  return { ...round, folds: round.folds.map((f, i) => (i === player ? changed : f)) };
}

/** The players who folded on the statement, in seating order. */
export function foldedAt(round: Round, statement: number): number[] {
  return round.players.map((_, i) => i).filter((i) => foldedOn(round, statement, i));
}

export type Outcome =
  | { over: false; standing: number[] }
  /**
   * One player left, or nobody: then the players who went out on the latest statement, all of whom
   * were standing until it, share the win.
   */
  | { over: true; winners: number[]; shared: boolean };

export function outcome(round: Round): Outcome {
  const everyone = round.players.map((_, i) => i);
  const standing = everyone.filter((i) => !isOut(round, i));
  if (standing.length >= 2 || everyone.length < 2) return { over: false, standing };
  if (standing.length === 1) return { over: true, winners: standing, shared: false };
  const last = Math.max(...everyone.map((i) => outAt(round, i) ?? -1));
  const winners = everyone.filter((i) => outAt(round, i) === last);
  return { over: true, winners, shared: winners.length > 1 };
}

export interface Standing {
  player: number;
  name: string;
  fingersLeft: number;
  /** The statements that cost this player a finger, ascending. */
  statements: readonly number[];
  out: boolean;
  winner: boolean;
  /** 1 for the winners; players level on fingers and on when they went out share a place. */
  place: number;
}

/**
 * Everyone in the order they finished: those with fingers up first (most fingers first), then the
 * players who are out, the last to go out first; seating order among equals.
 */
export function standings(round: Round): Standing[] {
  const result = outcome(round);
  const winners = new Set(result.over ? result.winners : []);
  // A higher key finished better: winners, then fingers up, then how late the last finger went.
  const key = (i: number) => [winners.has(i) ? 1 : 0, fingersLeft(round, i), outAt(round, i) ?? Infinity] as const;
  const better = (a: number, b: number) => {
    const ka = key(a);
    const kb = key(b);
    for (let k = 0; k < ka.length; k++) if (ka[k] !== kb[k]) return kb[k] - ka[k];
    return 0;
  };
  const order = round.players.map((_, i) => i).sort((a, b) => better(a, b) || a - b);
  const list: Standing[] = [];
  order.forEach((player, at) => {
    const level = at > 0 && better(order[at - 1], player) === 0;
    list.push({
      player,
      name: round.players[player],
      fingersLeft: fingersLeft(round, player),
      statements: round.folds[player],
      out: isOut(round, player),
      winner: winners.has(player),
      place: level ? list[at - 1].place : at + 1,
    });
  });
  return list;
}
