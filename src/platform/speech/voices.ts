// Voice choice shared by the phone and browser engines.

function tag(language: string): string {
  return language.replace(/_/g, '-').toLowerCase();
}

/** Whether a voice speaks `language`: "en" is met by any English voice, "en-US" only by that region's. */
export function voiceSpeaks(voiceLanguage: string, language: string): boolean {
  const have = tag(voiceLanguage);
  const want = tag(language);
  return want.includes('-') ? have === want : have === want || have.startsWith(`${want}-`);
}
