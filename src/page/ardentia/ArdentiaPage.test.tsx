/*
 * Checks the address given to the web view, first through the rendered page in both languages,
 * then through `withLanguage` alone on addresses with a query, a fragment or both.
 */
import { act } from '@testing-library/react-native';

import { siblingAppUrl } from '../../settings';
import { getByTestId, labelOf, renderScreen, webViewAddress } from '../../screenTestSupport/screenTesting';
import { ArdentiaPage, withLanguage } from './ArdentiaPage';

jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

// The browser's frame asks whether its page answers before it shows it.
beforeEach(() => {
  global.fetch = jest.fn(async () => ({ ok: true })) as unknown as typeof fetch;
});

describe('ArdentiaPage', () => {
  test.each(['en', 'de'] as const)('in %s the sibling game is loaded in that language, named by the title', async (language) => {
    renderScreen(<ArdentiaPage />, { language, data: {} });
    // An empty async act lets the stubbed fetch settle and its state updates render before the
    // view is looked up.
    await act(async () => undefined);
    const view = getByTestId('ardentia-web-view');
    expect(webViewAddress(view)).toBe(withLanguage(siblingAppUrl, language));
    expect(webViewAddress(view)).toContain(`hl=${language}`);
    expect(labelOf(view) ?? view.props.title).toBe('Ardentia');
  });

  test.each([
    ['https://sibling.example/', 'https://sibling.example/?hl=de'],
    ['https://sibling.example/play?from=app', 'https://sibling.example/play?from=app&hl=de'],
    ['https://sibling.example/#start', 'https://sibling.example/?hl=de#start'],
    ['https://sibling.example/?a=1#x#y', 'https://sibling.example/?a=1&hl=de#x#y'],
  ])('%s asks for the language as %s', (url, expected) => {
    expect(withLanguage(url, 'de')).toBe(expected);
  });
});
