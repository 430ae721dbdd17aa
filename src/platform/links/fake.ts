import type { Links } from './types';

/** A launch link to set, and links to send while "running". */
export class FakeLinks implements Links {
  initialUrl: string | null = null;
  private listeners = new Set<(url: string) => void>();

  async getInitialUrl(): Promise<string | null> {
    return this.initialUrl;
  }

  onUrl(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
