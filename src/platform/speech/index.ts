// Phone speech through expo-speech. Twin: index.web.ts (browser).
import * as Speech from 'expo-speech';
import { AccessibilityInfo } from 'react-native';

import type { SpeechService, TtsEngine } from './types';
import { toEngineRate, voiceSpeaks } from './voices';

/** Longest wait for the engine to take a text up; an engine that was shut down never answers. */
export const SPEECH_ACK_TIMEOUT_MS = 10_000;

/**
 * Whether a screen reader (VoiceOver, TalkBack) runs. It reads each new statement itself, from the
 * card's announcement or live region, in the player's own voice and rate; the app's speech would read
 * it a second time and talk over the screen reader's other feedback, so it stays silent meanwhile.
 */
const screenReader = { on: false, watching: false };

function watchScreenReader(): void {
  if (screenReader.watching) return;
  screenReader.watching = true;
  AccessibilityInfo.isScreenReaderEnabled?.()
    .then((on) => (screenReader.on = on))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('screenReaderChanged', (on: boolean) => (screenReader.on = on));
}

/** Forgets what was learnt about the screen reader (tests). */
export function resetScreenReaderForTests(): void {
  screenReader.on = false;
  screenReader.watching = false;
}

class ExpoTtsEngine implements TtsEngine {
  constructor() {
    watchScreenReader();
  }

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
    if (screenReader.on) return;
    // A new statement cuts off the one still being read rather than queueing behind it.
    await Speech.stop().catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await new Promise<void>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the speech engine did not answer')), SPEECH_ACK_TIMEOUT_MS);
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
    }).finally(() => clearTimeout(timer));
  }
}

export const speech = {
  createEngine: (): TtsEngine => new ExpoTtsEngine(),
} satisfies SpeechService;
