/*
 * Checks the complete address the feedback page loads for a platform and language: type 10 on iOS,
 * type 9 on Android and the web.
 */
import type { PlatformKind } from '../../platform/types';
import { installFakeServices } from '../../platform/testing';
import { contentServerUrl } from '../../settings';
import { getByTestId, renderScreen, webViewAddress } from '../../screenTestSupport/screenTesting';
import { FeedbackPage } from './FeedbackPage';

jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

describe('FeedbackPage', () => {
  test.each<[PlatformKind, 'en' | 'de', string]>([
    ['ios', 'en', '/feedback/?app=true&type=10&hl=en'],
    ['android', 'de', '/feedback/?app=true&type=9&hl=de'],
    ['web', 'en', '/feedback/?app=true&type=9&hl=en'],
  ])('on %s in %s the form is loaded from %s', (platformKind, language, path) => {
    // Must come before the drawing, because the page reads platformKind during its first draw and
    // then keeps the address until the language changes.
    installFakeServices({ platformKind });
    renderScreen(<FeedbackPage />, { language, data: {} });
    expect(webViewAddress(getByTestId('feedback-web-view'))).toBe(`${contentServerUrl}${path}`);
  });
});
