import type { Random } from './types';

/** Hands out queued numbers first, then a seeded sequence, so draws are repeatable. */
export class FakeRandom implements Random {
  readonly queue: number[] = [];
  private seed: number;

  constructor(seed = 42) {
    this.seed = seed >>> 0;
  }

  nextDouble(): number {
    const queued = this.queue.shift();
    if (queued !== undefined) return queued;
    // mulberry32
    this.seed = (this.seed + 0x6d2b79f5) >>> 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
