// The app's dialogs against navigation: the phone's back closes only the dialog, a return to the home
// (a notification, a change of the device's language) closes every dialog and drops the queue.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Modal, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { BlocContext } from '../bloc/context';
import { HomeBloc } from '../bloc/home';
import { dataContextOf } from '../context/dataContextCore';
import { AppLocalizations } from '../l10n';
import { installFakeServices } from '../platform/testing';
import { queryByTestId } from '../screenTestSupport/screenTesting';
import { setAppLanguage } from '../util/appLanguage';
import { DialogContext, type DialogHostValue } from './dialogContext';
import { DialogHost } from './DialogHost';
import { LanguageContext } from './languageContext';
import { makeAppNavigator } from './navigation';
import { dismissTopDialog, openDialogCount } from './openDialogs';
import { paperTheme } from './theme';

// The browser's modal draws into a portal, which the test renderer has not: draw it in place, keeping its props.
jest.mock('react-native-web/dist/exports/Modal', () => {
  const Modal = ({ visible, children }: { visible: boolean; children: unknown }) => (visible ? children : null);
  return { __esModule: true, default: Modal };
});

/**
 * No navigation stands behind this navigator: its callbacks do nothing and getState gives
 * undefined, so no screen can change through it and the tests see what happens to the dialogs
 * alone.
 */
const navigator = makeAppNavigator({ push: () => undefined, goBack: () => undefined, canGoBack: () => false, getState: () => undefined }, 'home');

/**
 * The cast goes through unknown because just these members exist; code reached from the returns
 * below that reads another one gets undefined.
 */
function blocContext(language: 'en' | 'de'): BlocContext {
  return {
    language,
    locale: { languageCode: language },
    logEvent: () => undefined,
    navigator,
    showNotFoundDialog: () => Promise.resolve(),
    showTalvoDialog: () => Promise.resolve(undefined),
  } as unknown as BlocContext;
}

/** The host with a screen under it; gives the host's operations. */
function host(): DialogHostValue {
  installFakeServices();
  setAppLanguage('en');
  let value: DialogHostValue | undefined;
  function Screen() {
    // Taken while the screen draws. The host memoizes this value over a stable enqueue, so the one
    // captured here keeps working after the queue changes.
    value = useContext(DialogContext);
    return <Text testID="screen">the game</Text>;
  }
  const texts = { language: 'en' as const, locale: { languageCode: 'en' }, texts: AppLocalizations.load('en') };
  render(
    <PaperProvider theme={paperTheme}>
      <LanguageContext.Provider value={texts}>
        <DialogHost>
          <Screen />
        </DialogHost>
      </LanguageContext.Provider>
    </PaperProvider>,
  );
  // The assertion holds because render draws Screen before it returns.
  return value!;
}

const dialogs = {
  'the not-found dialog': { open: (h: DialogHostValue) => h.showNotFoundDialog(), id: 'not-found-dialog' },
  'the promotion': { open: (h: DialogHostValue) => h.showTalvoDialog(), id: 'talvo-dialog' },
};
type Name = keyof typeof dialogs;
const names = Object.keys(dialogs) as Name[];

/** Ways back to the home screen, each going through the app's navigator. */
const returns: [string, () => Promise<unknown> | unknown][] = [
  ['a notification', () => new HomeBloc().handleNotification(blocContext('en'), { list_id: 'remote_9' })],
  ['a change of the device language', () => dataContextOf({ homeBloc: { refreshAll: () => Promise.resolve() } }, blocContext('de'))],
];

// Four tests run for each dialog, the last one once per way back, so eight in all.
describe.each(names)('%s', (name) => {
  const dialog = dialogs[name];

  test('the phone back closes the dialog only; the screen under it stays', async () => {
    const h = host();
    let answered = false;
    await act(async () => {
      // Not awaited: the promise settles only when the dialog closes, so waiting for it here would
      // hang the test. The surrounding act lets the host's effect register the dialog before the
      // count is read.
      void dialog.open(h).then(() => (answered = true));
    });
    expect(queryByTestId(dialog.id)).not.toBeNull();
    expect(openDialogCount()).toBe(1);
    // React Native reports the phone's back to a modal through onRequestClose, and fireEvent finds
    // that prop by the name 'requestClose'.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(queryByTestId(dialog.id)).toBeNull();
    expect(queryByTestId('screen')).not.toBeNull();
    expect(answered).toBe(true);
    expect(openDialogCount()).toBe(0);
  });

  test('the browser back closes the topmost dialog, then the next queued one shows', async () => {
    const h = host();
    // Both requests enter the queue, but the host draws and registers its head alone, so one
    // dialog counts as open, not two.
    await act(async () => {
      void dialog.open(h);
      void dialogs['the not-found dialog'].open(h);
    });
    await act(async () => void dismissTopDialog());
    // Still 1, but now for the second request: closing the first unregisters it, and the effect
    // for the new head registers that one.
    expect(openDialogCount()).toBe(1);
    expect(queryByTestId('not-found-dialog')).not.toBeNull();
    await act(async () => void dismissTopDialog());
    // For the not-found dialog both requests look alike, so this count is what shows that each
    // dismissal removed exactly one. The host filters its queue by identity, not by kind, which
    // keeps the second request alive through the first dismissal.
    expect(openDialogCount()).toBe(0);
    expect(queryByTestId('screen')).not.toBeNull();
  });

  test.each(returns)('%s closes it and drops the queued ones', async (_way, back) => {
    const h = host();
    const answers: unknown[] = [];
    await act(async () => {
      // A closed dialog may answer with undefined, so a word stands in for it: the list then shows
      // that the promise settled, and a number would show up as a real answer.
      void dialog.open(h).then((a) => answers.push(a ?? 'closed'));
      void dialogs['the promotion'].open(h).then((a) => answers.push(a ?? 'closed'));
    });
    expect(queryByTestId(dialog.id)).not.toBeNull();
    await act(async () => {
      // One way back may give a promise and another a plain value; await takes either.
      await back();
    });
    expect(queryByTestId('not-found-dialog')).toBeNull();
    // Both ids are checked because closing just the shown dialog would bring the queued one up in
    // its place.
    expect(queryByTestId('talvo-dialog')).toBeNull();
    // The request that was never drawn is answered too, so no caller is left waiting.
    expect(answers).toEqual(['closed', 'closed']);
    expect(openDialogCount()).toBe(0);
    // A dialog asked for afterwards shows as usual.
    await act(async () => void dialog.open(h));
    // Closing all empties the queue but leaves the host mounted and subscribed.
    expect(queryByTestId(dialog.id)).not.toBeNull();
  });
});
