// The data context's language check (src/context/dataContextCore.ts); kept here so the unit project runs it.
import { dataContextOf } from '../context/dataContextCore';
import { installFakeServices, type FakeServices } from '../platform/testing';
import { appLanguage, setAppLanguage } from '../util/appLanguage';
import type { BlocContext } from './context';

/**
 * `language` can only be 'en' or 'de', while `locale` keeps the code as given. For 'iw' the two
 * differ, so a case can tell which of them the check reads.
 */
function screen(languageCode: string, countryCode?: string) {
  const popToRoot = jest.fn();
  const context: BlocContext = {
    language: languageCode === 'de' ? 'de' : 'en',
    locale: { languageCode, countryCode },
    logEvent: jest.fn(),
    navigator: { push: jest.fn(), pop: jest.fn(), popToRoot },
    showNotFoundDialog: jest.fn(),
    showTalvoDialog: jest.fn(),
  };
  return { context, popToRoot };
}

function data(refresh: () => Promise<void> = () => Promise.resolve()) {
  const refreshAll = jest.fn(refresh);
  return { value: { homeBloc: { refreshAll }, extra: 1 }, refreshAll };
}

let fakes: FakeServices;
// The app language outlives a single test, so it is cleared here; otherwise the first case would
// not start without a language.
beforeEach(() => {
  fakes = installFakeServices();
  setAppLanguage(undefined);
});

describe('dataContextOf', () => {
  // A reload is due when no language is set yet or the screen's differs. 'iw' is the older code
  // for Hebrew, 'he', so that pair counts as the same language and the stored code stays.
  test.each([
    { before: undefined, locale: 'en', reloads: true, after: 'en' },
    { before: 'en', locale: 'en', reloads: false, after: 'en' },
    { before: 'en', locale: 'de', reloads: true, after: 'de' },
    { before: 'he', locale: 'iw', reloads: false, after: 'he' },
  ])('language $before, screen $locale: reload $reloads', ({ before, locale, reloads, after }) => {
    setAppLanguage(before);
    const { context, popToRoot } = screen(locale);
    const { value, refreshAll } = data();

    expect(dataContextOf(value, context)).toBe(value);

    expect(appLanguage()).toBe(after);
    expect(popToRoot).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(refreshAll.mock.calls).toEqual(reloads ? [[context]] : []);
  });

  test('Austrian German sets "de"', () => {
    dataContextOf(data().value, screen('de', 'AT').context);
    expect(appLanguage()).toBe('de');
  });

  // `fail` is filled in when the refresh starts. The language is already 'en' while that promise
  // is still pending, which shows that the call did not wait.
  test('does not wait for the loading and logs a failure it did not handle', async () => {
    let fail: (e: Error) => void = () => undefined;
    const { value } = data(() => new Promise<void>((_, reject) => (fail = reject)));
    dataContextOf(value, screen('en').context);
    expect(appLanguage()).toBe('en');

    fail(new Error('assets unreadable'));
    // The rejection is handled in queued promise callbacks, and those run before `setImmediate`
    // fires, so the log line is there to be read.
    await new Promise((r) => setImmediate(r));
    expect(fakes.log.lines).toContain('Loading content failed: assets unreadable');
  });
});
