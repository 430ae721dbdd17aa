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

export interface Store {
  totals(statementId: number): Promise<VoteTotals>;
  /** Counts one vote atomically and answers the totals right after it. */
  vote(statementId: number, word: VoteWord): Promise<VoteTotals>;
  addSuggestion(s: Omit<Suggestion, 'createdAt'>): Promise<void>;
  addFeedback(f: Omit<Feedback, 'createdAt'>): Promise<void>;
  suggestions(): Promise<Suggestion[]>;
  feedback(): Promise<Feedback[]>;
  close(): Promise<void>;
}

export function toTotals(row: { done: number | string; never: number | string } | undefined): VoteTotals {
  return { RESULT_DONE: Number(row?.done ?? 0), RESULT_NEVER: Number(row?.never ?? 0) };
}
