/** Links of the app's own scheme that opened it or arrived while it ran. */
export interface Links {
  /** The link that launched the app, or null. */
  getInitialUrl(): Promise<string | null>;
  /** Calls `listener` for each link opened while the app runs; returns the unsubscribe. */
  onUrl(listener: (url: string) => void): () => void;
}
