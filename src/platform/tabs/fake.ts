import type { Tabs, TabState } from './types';

/** Holds the data until `takenOver` is called, as a newer tab would make it. */
export class FakeTabs implements Tabs {
  private current: TabState = 'owner';
  private handing = false;
  private flush: () => Promise<void> = () => Promise.resolve();
  private readonly listeners = new Set<(state: TabState) => void>();
  takeOvers = 0;

  claim(): Promise<TabState> {
    return Promise.resolve(this.current);
  }

  state(): TabState {
    return this.current;
  }

  mayWrite(): boolean {
    return this.current === 'owner' || this.handing;
  }

  setFlush(flush: () => Promise<void>): void {
    this.flush = flush;
  }

  onChange(listener: (state: TabState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  takeOver(): void {
    this.takeOvers += 1;
  }

  /** Another copy claims the data: what this one holds is written first. */
  async takenOver(): Promise<void> {
    this.handing = true;
    try {
      await this.flush();
    } finally {
      this.handing = false;
      this.current = 'elsewhere';
      for (const l of [...this.listeners]) l(this.current);
    }
  }
}
