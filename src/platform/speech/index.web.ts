// Browser speech through the Web Speech API; silent where the browser has no voices. Twin: index.ts.
import type { SpeechService, TtsEngine } from './types';
import { toEngineRate, voiceSpeaks } from './voices';

/**
 * Looked up on every call, and undefined where there is no `window` or no speech support, so
 * callers need no check of their own for the globals.
 */
function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
}

class WebTtsEngine implements TtsEngine {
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
  async isLanguageAvailable(language: string) {
    // Without speech support the list is empty, and so no language is available.
    const voices = synthesis()?.getVoices() ?? [];
    return voices.some((v) => voiceSpeaks(v.lang, language));
  }
  async setLanguage(language: string) {
    this.language = language;
  }
  async speak(text: string) {
    const speech = synthesis();
    // Resolves without speaking, so callers see no error where speech is unsupported.
    if (!speech || typeof SpeechSynthesisUtterance === 'undefined') return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    if (this.language) {
      // Set even when no voice matches below, which leaves the choice of voice to the browser.
      utterance.lang = this.language;
      const voice = speech.getVoices().find((v) => voiceSpeaks(v.lang, this.language ?? ''));
      if (voice) utterance.voice = voice;
    }
    // Browsers queue utterances, so without the cancel the new text would wait for the old one to
    // end. The promise resolves without waiting for the reading.
    speech.cancel();
    speech.speak(utterance);
  }
}

export const speech = {
  createEngine: (): TtsEngine => new WebTtsEngine(),
} satisfies SpeechService;
