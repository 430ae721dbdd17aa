/*
 * Runs the browser speech engine against a small fake of the Web Speech API placed on
 * `globalThis`. The fake `speak` collects utterances in `spoken`, where the test compares them
 * with the engine's settings. Installing the fake after the import is early enough, because the
 * engine looks the globals up when its methods run.
 */
import { speech } from './index.web';

// The Web Speech API as a browser with one German voice has it.
class Utterance {
  rate = 1;
  volume = 1;
  pitch = 1;
  lang = '';
  voice: unknown;
  constructor(readonly text: string) {}
}
const spoken: Utterance[] = [];
const voices = [{ lang: 'de-DE', name: 'Anna' }];

beforeAll(() => {
  Object.assign(globalThis, {
    window: { speechSynthesis: { getVoices: () => voices, cancel: () => undefined, speak: (u: Utterance) => spoken.push(u) } },
    SpeechSynthesisUtterance: Utterance,
  });
});
afterAll(() => {
  delete (globalThis as Record<string, unknown>).window;
  delete (globalThis as Record<string, unknown>).SpeechSynthesisUtterance;
});

describe('browser speech', () => {
  test("the game's settings reach the utterance on the browser's scale, in the chosen voice", async () => {
    const engine = speech.createEngine();
    await engine.setSpeechRate(0.5);
    await engine.setVolume(1);
    await engine.setPitch(1);
    expect(await engine.isLanguageAvailable('de')).toBe(true);
    expect(await engine.isLanguageAvailable('en')).toBe(false);
    // The utterance keeps the bare 'de' as its language, while its voice is the 'de-DE' one, found
    // through the prefix 'de-'.
    await engine.setLanguage('de');
    await engine.speak('Ich habe noch nie einen Berg bestiegen');
    expect(spoken).toHaveLength(1);
    // 0.5 is the game's normal speed; 1 is the browser's.
    expect(spoken[0]).toMatchObject({ rate: 1, volume: 1, pitch: 1, lang: 'de', voice: voices[0] });
  });
});
