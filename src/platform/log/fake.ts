/*
 * Keeps messages in call order instead of printing them, so tests can search them by prefix.
 */
import type { Log } from './types';

export class FakeLog implements Log {
  readonly lines: string[] = [];

  log(message: string): void {
    this.lines.push(message);
  }

  /** Lines that start with `prefix`. */
  starting(prefix: string): string[] {
    return this.lines.filter((l) => l.startsWith(prefix));
  }
}
