// Voice choice and rate scale shared by the phone and browser engines.

function tag(language: string): string {
  return language.replace(/_/g, '-').toLowerCase();
}

/** Whether a voice speaks `language`: "en" is met by any English voice, "en-US" only by that region's. */
export function voiceSpeaks(voiceLanguage: string, language: string): boolean {
  const have = tag(voiceLanguage);
  const want = tag(language);
  return want.includes('-') ? have === want : have === want || have.startsWith(`${want}-`);
}

/**
 * The game speaks on a scale where 0.5 is the normal rate (1.0 twice as fast); expo-speech and the Web
 * Speech API both take 1.0 as normal.
 */
export function toEngineRate(rate: number): number {
  return rate * 2;
}
