// Phone speech through expo-speech. Twin: index.web.ts (browser).
import * as Speech from 'expo-speech';

import type { SpeechService, TtsEngine } from './types';
import { toEngineRate, voiceSpeaks } from './voices';

class ExpoTtsEngine implements TtsEngine {
  private rate = 1;
  private volume = 1;
  private pitch = 1;
  private language: string | undefined;

  async setSpeechRate(rate: number) {
    this.rate = toEngineRate(rate);
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  async setPitch(pitch: number) {
    this.pitch = pitch;
  }
  /** A language is available when the engine has a voice for it; an engine that lists none has none. */
  async isLanguageAvailable(language: string): Promise<boolean> {
    try {
      const voices = await Speech.getAvailableVoicesAsync();
      return voices.some((v) => typeof v.language === 'string' && voiceSpeaks(v.language, language));
    } catch {
      return false;
    }
  }
  async setLanguage(language: string) {
    this.language = language;
  }
  /** Completes when the engine has taken the text up (started, finished or been stopped); fails on its error. */
  async speak(text: string): Promise<void> {
    // A new statement cuts off the one still being read rather than queueing behind it.
    await Speech.stop().catch(() => undefined);
    await new Promise<void>((resolve, reject) => {
      Speech.speak(text, {
        language: this.language,
        rate: this.rate,
        pitch: this.pitch,
        volume: this.volume,
        onStart: () => resolve(),
        onDone: () => resolve(),
        onStopped: () => resolve(),
        onError: (error) => reject(error instanceof Error ? error : new Error(String(error))),
      });
    });
  }
}

export const speech = {
  createEngine: (): TtsEngine => new ExpoTtsEngine(),
} satisfies SpeechService;
