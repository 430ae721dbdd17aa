/** Whether this copy of the app holds the players' data, or another copy (a newer browser tab) does. */
export type TabState = 'owner' | 'elsewhere';

/**
 * One copy of the app at a time reads and writes the players' data: the newest copy takes it over,
 * after the one before has written what it still held; that one then writes nothing more.
 */
export interface Tabs {
  /** Resolves once this copy holds the data, or a newer copy took it first. */
  claim(): Promise<TabState>;
  /** The state now ("owner" before a claim on platforms that run one copy only). */
  state(): TabState;
  /** Whether this copy may write the players' data now (also while it writes what it held before handing over). */
  mayWrite(): boolean;
  /** Work to finish (queued writes) before the data goes to another copy. */
  setFlush(flush: () => Promise<void>): void;
  /** Calls `listener` whenever the state changes; gives the unsubscribe. */
  onChange(listener: (state: TabState) => void): () => void;
  /** Takes the data back into this copy (the browser starts the page anew, which claims it). */
  takeOver(): void;
}
