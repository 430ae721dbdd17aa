/** One handle of the text-to-speech engine. */
export interface TtsEngine {
  /**
   * On the game's scale: 0.5 is the normal rate, which the engines pass on as 1.
   */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  isLanguageAvailable(language: string): Promise<boolean>;
  setLanguage(language: string): Promise<void>;
  /**
   * Completion does not mean that the text has been read to its end.
   */
  speak(text: string): Promise<void>;
}

export interface SpeechService {
  createEngine(): TtsEngine;
}
