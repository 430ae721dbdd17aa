/*
 * Checks which form address the page builds for a platform and language, and how it behaves when
 * that address does not answer. The `answers` flag steers the fetch stub: true gives an ok
 * response, false a rejection like that of a failed request. It is set back to true before each
 * test, so an offline case does not leak into the next.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { PlatformKind } from '../../platform/types';
import { installFakeServices } from '../../platform/testing';
import { contentServerUrl } from '../../settings';
import { getByTestId, queryByTestId, renderScreen, textOf, webViewAddress } from '../../screenTestSupport/screenTesting';
import { FeedbackPage } from './FeedbackPage';

jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

// The browser's frame asks whether its page answers before it shows it.
let answers = true;
beforeEach(() => {
  answers = true;
  // The flag is read on each call, not when the stub is made, so a test can change it while the
  // page is shown.
  global.fetch = jest.fn(async () => {
    if (!answers) throw new TypeError('Failed to fetch');
    return { ok: true };
  }) as unknown as typeof fetch;
});

describe('FeedbackPage', () => {
  // Only iOS gets type 10; the web row shows that the other platforms share 9 with Android.
  test.each<[PlatformKind, 'en' | 'de', string]>([
    ['ios', 'en', '/feedback/?app=true&type=10&hl=en'],
    ['android', 'de', '/feedback/?app=true&type=9&hl=de'],
    ['web', 'en', '/feedback/?app=true&type=9&hl=en'],
  ])('on %s in %s the form is loaded from %s', async (platformKind, language, path) => {
    installFakeServices({ platformKind });
    renderScreen(<FeedbackPage />, { language, data: {} });
    await act(async () => undefined);
    expect(webViewAddress(getByTestId('feedback-web-view'))).toBe(`${contentServerUrl}${path}`);
  });

  // `Platform.OS` comes from the test run itself, not from the fake services, so these cases are
  // reported as skipped unless the run is for the web.
  (Platform.OS === 'web' ? test.each : test.skip.each)([
    ['en', 'This page cannot be reached right now. Check your connection and try again.', 'Try again'],
    ['de', 'Diese Seite ist gerade nicht erreichbar. Prüfe deine Verbindung und versuche es noch einmal.', 'Noch einmal versuchen'],
  ] as const)('offline in %s the page says so in our words, and tries again on request', async (language, message, retry) => {
    installFakeServices({ platformKind: 'web' });
    answers = false;
    renderScreen(<FeedbackPage />, { language, data: {} });
    await act(async () => undefined);
    expect(queryByTestId('feedback-web-view')).toBeNull();
    expect(textOf(getByTestId('feedback-web-view-unreachable'))).toContain(message);
    expect(textOf(getByTestId('feedback-web-view-retry'))).toBe(retry);
    // The flag has to change before the press, or the retry would meet the same failure.
    answers = true;
    fireEvent.press(getByTestId('feedback-web-view-retry'));
    await act(async () => undefined);
    expect(queryByTestId('feedback-web-view-unreachable')).toBeNull();
    expect(queryByTestId('feedback-web-view')).not.toBeNull();
  });
});
