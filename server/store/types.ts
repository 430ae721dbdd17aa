// What the server keeps: vote totals per statement, suggestions and feedback. One interface for every
// backing database; every operation is asynchronous so a networked database fits behind it.
export type VoteWord = 'done' | 'never';
export type Lang = 'en' | 'de';

export interface VoteTotals {
  RESULT_DONE: number;
  RESULT_NEVER: number;
}

export interface Suggestion {
  lang: Lang;
  name: string;
  content: string;
  rating: number;
  createdAt: string;
}

export interface Feedback {
  lang: Lang;
  platform: number;
  message: string;
  createdAt: string;
}

/** PostgreSQL time limits, in milliseconds. */
export interface DatabaseTimeouts {
  /** Longest a statement may run. */
  statementMs: number;
  /** Longest a statement may wait for a row or table lock. */
  lockMs: number;
  /** Longest a request waits for a free pool connection (or for a new one to connect). */
  poolWaitMs: number;
  /** Longest a starting server waits for another instance's migration lock. */
  migrationLockMs: number;
}

export const defaultDatabaseTimeouts: DatabaseTimeouts = { statementMs: 5000, lockMs: 2000, poolWaitMs: 3000, migrationLockMs: 30_000 };

/**
 * The database did not answer in time ("timeout": a statement or lock timeout, no free connection) or cannot
 * be reached ("unreachable"). Nothing was stored by the failed operation unless its commit was already under
 * way; the client may try again later.
 */
export class StoreUnavailable extends Error {
  constructor(
    readonly reason: 'timeout' | 'unreachable',
    override readonly cause?: unknown,
  ) {
    super(reason === 'timeout' ? 'the database did not answer in time' : 'the database cannot be reached');
  }
}

export interface Store {
  totals(statementId: number): Promise<VoteTotals>;
  /** Counts one vote and answers the totals right after it, once the vote is committed. */
  vote(statementId: number, word: VoteWord): Promise<VoteTotals>;
  addSuggestion(s: Omit<Suggestion, 'createdAt'>): Promise<void>;
  /**
   * Stores feedback; with `formToken`, only when that token was not used before (it is then used up in the
   * same transaction). Answers false when the token was used already and nothing was stored.
   */
  addFeedback(f: Omit<Feedback, 'createdAt'>, formToken?: string): Promise<boolean>;
  /** Throws StoreUnavailable unless the database answers a trivial query. */
  check(): Promise<void>;
  suggestions(): Promise<Suggestion[]>;
  feedback(): Promise<Feedback[]>;
  close(): Promise<void>;
}

export function toTotals(row: { done: number | string; never: number | string } | undefined): VoteTotals {
  return { RESULT_DONE: Number(row?.done ?? 0), RESULT_NEVER: Number(row?.never ?? 0) };
}
