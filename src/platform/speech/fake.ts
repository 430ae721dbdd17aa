/*
 * Records what callers ask of speech engines instead of speaking. `FakeSpeech` keeps the engines
 * it makes, and an engine logs its calls in order in `calls`, with spoken texts also in `spoken`.
 * Whether a language is available is decided by a callback that gets the language and the attempt
 * number.
 */
import type { SpeechService, TtsEngine } from './types';

export class FakeTtsEngine implements TtsEngine {
  readonly calls: [string, unknown][] = [];
  readonly spoken: string[] = [];
  language: string | undefined;

  constructor(private readonly available: (language: string, attempt: number) => boolean) {}

  private attempts = new Map<string, number>();

  async setSpeechRate(rate: number) {
    this.calls.push(['rate', rate]);
  }
  async setVolume(volume: number) {
    this.calls.push(['volume', volume]);
  }
  async setPitch(pitch: number) {
    this.calls.push(['pitch', pitch]);
  }
  async isLanguageAvailable(language: string) {
    // Attempts count from 1 for each language and engine, so a callback such as `(_l, a) => a > 1`
    // makes a voice appear on the second query.
    const attempt = (this.attempts.get(language) ?? 0) + 1;
    this.attempts.set(language, attempt);
    this.calls.push(['isLanguageAvailable', language]);
    return this.available(language, attempt);
  }
  async setLanguage(language: string) {
    this.calls.push(['setLanguage', language]);
    this.language = language;
  }
  async speak(text: string) {
    this.calls.push(['speak', text]);
    this.spoken.push(text);
  }
}

/** Makes fake engines; `available` decides which languages an engine reports (per attempt). */
export class FakeSpeech implements SpeechService {
  readonly engines: FakeTtsEngine[] = [];
  available: (language: string, attempt: number) => boolean = () => true;

  createEngine(): FakeTtsEngine {
    // The arrow reads `available` at call time, so replacing it also changes engines already made.
    const engine = new FakeTtsEngine((l, a) => this.available(l, a));
    this.engines.push(engine);
    return engine;
  }

  get latest(): FakeTtsEngine | undefined {
    return this.engines[this.engines.length - 1];
  }
}
