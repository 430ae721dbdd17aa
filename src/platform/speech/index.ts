// Phone speech through expo-speech. Twin: index.web.ts (browser).
import * as Speech from 'expo-speech';

import type { SpeechService, TtsEngine } from './types';

class ExpoTtsEngine implements TtsEngine {
  private rate = 1;
  private volume = 1;
  private pitch = 1;
  private language: string | undefined;

  async setSpeechRate(rate: number) {
    this.rate = rate;
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  async setPitch(pitch: number) {
    this.pitch = pitch;
  }
  async isLanguageAvailable(language: string) {
    const want = language.toLowerCase().replace('_', '-');
    const voices = await Speech.getAvailableVoicesAsync();
    return voices.some((v) => {
      const have = v.language.toLowerCase().replace('_', '-');
      return want.includes('-') ? have === want : have === want || have.startsWith(`${want}-`);
    });
  }
  async setLanguage(language: string) {
    this.language = language;
  }
  async speak(text: string) {
    await Speech.stop();
    Speech.speak(text, { language: this.language, rate: this.rate, pitch: this.pitch, volume: this.volume });
  }
}

export const speech = {
  createEngine: (): TtsEngine => new ExpoTtsEngine(),
} satisfies SpeechService;
