import type { Idle } from './types';

/** Settles at once; held, it settles only when released (to show what waits for it). */
export class FakeIdle implements Idle {
  private held: (() => void)[] | undefined;
  waits = 0;

  settle(): Promise<void> {
    this.waits += 1;
    if (!this.held) return Promise.resolve();
    const held = this.held;
    return new Promise((resolve) => held.push(resolve));
  }

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const resolve of held) resolve();
  }
}
