// Phone speech against a spy of expo-speech.
import * as Speech from 'expo-speech';

import { resetScreenReaderForTests, speech, SPEECH_ACK_TIMEOUT_MS } from './index';

/**
 * The mocked functions below read this object when they are called, not when the mock is built, so
 * a test can set `enabled` before it creates an engine.
 */
const a11y = {
  enabled: false,
  listeners: [] as ((on: boolean) => void)[],
};
jest.mock('react-native', () => ({
  AccessibilityInfo: {
    isScreenReaderEnabled: jest.fn(async () => a11y.enabled),
    addEventListener: jest.fn((_event: string, listener: (on: boolean) => void) => {
      // The speech module registers one listener until it is reset, however many engines exist;
      // keeping it here lets a test play the system's change event.
      a11y.listeners.push(listener);
      return { remove: () => undefined };
    }),
  },
}));

jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(),
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
}));

const voices = Speech.getAvailableVoicesAsync as jest.Mock;
const speak = Speech.speak as jest.Mock;
const stop = Speech.stop as jest.Mock;

type SpeakOptions = { onStart?: () => void; onDone?: () => void; onStopped?: () => void; onError?: (e: unknown) => void };

beforeEach(() => {
  // This empties the recorded calls but keeps mock implementations, which is why `speak` gets its
  // default again below and `stop` goes on resolving.
  jest.clearAllMocks();
  // Whether the screen reader is watched is module state shared by the engines. Without the reset
  // a later engine would neither ask again nor register in the fresh listener list.
  resetScreenReaderForTests();
  a11y.enabled = false;
  a11y.listeners = [];
  // Acknowledges at once by default; otherwise the engine's `speak` would stay pending until its
  // 10-second timeout.
  speak.mockImplementation((_text: string, options: SpeakOptions) => options.onStart?.());
});

const voice = (language: string) => ({ identifier: language, name: language, quality: 'Default', language });

describe('phone speech', () => {
  describe('a language is available when the engine has a voice for it', () => {
    // Tags are compared in lower case with underscores as hyphens: `de_DE` becomes `de-de` and
    // equals the wanted `de-DE`. A bare `de` needs a tag equal to `de` or starting with `de-`, so
    // `den-dk` fails. A wanted tag with a hyphen must match whole.
    test.each<[string, string[], string, boolean]>([
      ['a regional voice serves the bare language', ['en-US'], 'en', true],
      ['the exact region', ['en-US', 'de-DE'], 'de-DE', true],
      ['another region does not serve a region', ['en-GB'], 'en-US', false],
      ['underscored tags from Android engines', ['de_DE'], 'de-DE', true],
      ['case does not matter', ['DE-de'], 'de', true],
      ['a language that only prefixes another', ['den-DK'], 'de', false],
      ['no voice of that language', ['fr-FR'], 'de', false],
      ['an engine without voices', [], 'en', false],
    ])('%s', async (_name, engineVoices, language, available) => {
      voices.mockResolvedValue(engineVoices.map(voice));
      expect(await speech.createEngine().isLanguageAvailable(language)).toBe(available);
    });

    test('an engine that cannot list its voices has none', async () => {
      voices.mockRejectedValue(new Error('engine not bound'));
      await expect(speech.createEngine().isLanguageAvailable('en')).resolves.toBe(false);
    });
  });

  test('speaks with the settings of its handle, at the normal rate for 0.5', async () => {
    const engine = speech.createEngine();
    // 0.5 doubles to the 1 expected below; the conversion happens when the rate is set, not when
    // the text is spoken.
    await engine.setSpeechRate(0.5);
    await engine.setVolume(1);
    await engine.setPitch(1);
    await engine.setLanguage('de-DE');
    await engine.speak('Ich habe noch nie gelogen');
    expect(speak).toHaveBeenCalledWith(
      'Ich habe noch nie gelogen',
      expect.objectContaining({ language: 'de-DE', rate: 1, volume: 1, pitch: 1 }),
    );
  });

  test('without a chosen language it leaves the engine on its own default', async () => {
    await speech.createEngine().speak('Never have I ever');
    expect(speak.mock.calls[0][1].language).toBeUndefined();
  });

  test('a new statement stops the one still being read before it starts', async () => {
    await speech.createEngine().speak('second');
    // Jest numbers calls across mocks with one counter, so the two orders can be compared.
    expect(stop.mock.invocationCallOrder[0]).toBeLessThan(speak.mock.invocationCallOrder[0]);
  });

  describe('the acknowledgement of speak', () => {
    test.each<[string, keyof SpeakOptions]>([
      ['started', 'onStart'],
      ['finished at once', 'onDone'],
      ['stopped by the next statement', 'onStopped'],
    ])('completes when the utterance %s', async (_name, callback) => {
      speak.mockImplementation((_text: string, options: SpeakOptions) => (options[callback] as () => void)());
      await expect(speech.createEngine().speak('x')).resolves.toBeUndefined();
    });

    test('fails with the engine error', async () => {
      speak.mockImplementation((_text: string, options: SpeakOptions) => options.onError?.(new Error('synthesis failed')));
      await expect(speech.createEngine().speak('x')).rejects.toThrow('synthesis failed');
    });

    test('still speaks when stopping the previous utterance fails', async () => {
      stop.mockRejectedValueOnce(new Error('not speaking'));
      await speech.createEngine().speak('x');
      expect(speak).toHaveBeenCalledTimes(1);
    });
  });

  describe('with a screen reader running', () => {
    // `setImmediate` runs after pending promise callbacks, so the answer about the screen reader
    // has been stored before the test speaks.
    const settle = () => new Promise((r) => setImmediate(r));

    test('a screen reader on at the start keeps the engine silent; the statement is its to read', async () => {
      a11y.enabled = true;
      const engine = speech.createEngine();
      await settle();
      await engine.speak('Never have I ever');
      expect(speak).not.toHaveBeenCalled();
    });

    test('follows the screen reader being switched on and off during the game', async () => {
      const engine = speech.createEngine();
      await settle();
      await engine.speak('one');
      // The flag is read at the start of each `speak`, so the same engine goes silent and later
      // speaks again; the skipped text is not made up for.
      a11y.listeners.forEach((l) => l(true));
      await engine.speak('two');
      a11y.listeners.forEach((l) => l(false));
      await engine.speak('three');
      expect(speak.mock.calls.map((c) => c[0])).toEqual(['one', 'three']);
    });
  });

  test('an engine that never takes the text up (shut down with its activity) fails after a bound', async () => {
    jest.useFakeTimers();
    try {
      speak.mockImplementation(() => undefined);
      const spoken = speech.createEngine().speak('lost');
      // Both handlers are attached before the clock moves, so the rejection is already handled
      // when the timeout fires.
      const outcome = spoken.then(() => 'spoken', (e: Error) => e.message);
      // The timeout is set only after the awaited `stop`, so the async variant is needed: it lets
      // promise callbacks run before it moves the clock.
      await jest.advanceTimersByTimeAsync(SPEECH_ACK_TIMEOUT_MS);
      expect(await outcome).toBe('the speech engine did not answer');
    } finally {
      jest.useRealTimers();
    }
  });
});
