// The screens beside the home: on the web each is its own chunk, drawn with a spinner until its code has
// come and at once when it was loaded ahead; on phones they are the screens' own modules.
import { render, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getByTestId, queryByTestId, texts } from '../screenTestSupport/screenTesting';
import { AboutPage, preloadPages, RulesPage } from './pages';

jest.mock('../page/rules/RulesPage', () => ({ RulesPage: () => require('react').createElement(require('react-native').Text, null, 'rules page') }));
jest.mock('../page/about/AboutPage', () => ({ AboutPage: () => require('react').createElement(require('react-native').Text, null, 'about page') }));

const web = Platform.OS === 'web';

(web ? describe : describe.skip)('on the web', () => {
  test('a screen opened before its code has come shows the spinner, then the screen', async () => {
    render(<RulesPage />);
    expect(getByTestId('page-loading')).toBeTruthy();
    await waitFor(() => expect(texts()).toContain('rules page'));
    expect(queryByTestId('page-loading')).toBeNull();
  });

  test('a screen loaded ahead is drawn at once', async () => {
    await preloadPages();
    render(<AboutPage />);
    expect(texts()).toContain('about page');
    expect(queryByTestId('page-loading')).toBeNull();
  }, 20_000);
});

(web ? describe.skip : describe)('on phones', () => {
  test('the screens are the modules themselves, drawn at once', () => {
    render(<RulesPage />);
    expect(texts()).toContain('rules page');
  });
});
