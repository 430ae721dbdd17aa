// My statements opened while the content still loads (from the menu over the splash): it waits with a
// spinner, then shows the stored statements as soon as a read gives them, also a read after a failed one.
import { act } from '@testing-library/react-native';

import { MyTalvoBloc } from '../../bloc/myTalvos';
import { FAKE_DOCUMENTS_DIR } from '../../platform/documents/fake';
import { installFakeServices, type FakeServices } from '../../platform/testing';
import { queryByTestId, renderScreen, texts } from '../../screenTestSupport/screenTesting';
import { setAppLanguage } from '../../util/appLanguage';
import { DataProvider } from '../../util/dataProvider';
import { MyTalvosPage } from './MyTalvosPage';

jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../screenTestSupport/viewStandIns').iconModule().MaterialCommunityIcons);
jest.mock('react-native-gesture-handler', () => require('../../screenTestSupport/viewStandIns').gestureModule());
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());
jest.mock('../../settings', () => ({ contentAccessCode: 'TestCode45', contentServerUrl: 'http://content.test' }));

const content = {
  talvos: JSON.stringify([{ id: 'remote_1', content: 'one', name: 'Mo', rating: 0, lists: [{ id: 'remote_1' }] }]),
  packs: JSON.stringify([{ id: 'remote_1', name: 'One' }, { id: 'local_1', name: 'Mine' }]),
  home: JSON.stringify({ name: 'h', groups: [{ type: 0, lists: ['remote_1', 'local_1'] }] }),
};
/**
 * This sentence occurs in no bundled asset above, so finding it on screen shows that the documents
 * file was read.
 */
const stored = JSON.stringify([{ id: 'local_0', content: 'Never have I ever kept a diary', name: '', rating: 1, lists: null }]);

/**
 * Set anew by `device()`, so a test must call that before it arranges a failing read here.
 */
let fakes: FakeServices;

/**
 * The order matters: the old provider state is reset first, and the fakes and the language are in
 * place before the new provider is built. The language `en` matches the `_en` suffix of the file
 * names.
 */
function device(): DataProvider {
  DataProvider.resetForTests();
  fakes = installFakeServices({
    files: new Map([[`${FAKE_DOCUMENTS_DIR}/custom_talvos_en.json`, stored]]),
    assets: new Map([
      ['assets/json/talvos_en.json', content.talvos],
      ['assets/json/lists_en.json', content.packs],
      ['assets/json/home_en.json', content.home],
    ]),
  });
  setAppLanguage('en');
  return new DataProvider();
}

/**
 * Each round waits for one zero-delay timer inside `act`, so chained promises and the renders they
 * cause can finish. It needs real timers; under fake ones the wait would hang.
 */
async function turns(n = 10) {
  for (let i = 0; i < n; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}


test('opened before the statements are read: a spinner, then the stored statements once they load', async () => {
  const dp = device();
  const bloc = new MyTalvoBloc();
  renderScreen(<MyTalvosPage />, { data: { myTalvoBloc: bloc } });
  expect(queryByTestId('my-talvos-loading')).not.toBeNull();
  // The empty text belongs to the list, which the page does not render while the spinner stands in
  // its place.
  expect(queryByTestId('my-talvos-empty')).toBeNull();
  await act(async () => dp.loadLocal());
  await turns();
  expect(queryByTestId('my-talvos-loading')).toBeNull();
  expect(texts()).toContain('Never have I ever kept a diary');
});

test('a read that fails shows what there is and tells it; the read after it brings the stored statements', async () => {
  const dp = device();
  const bloc = new MyTalvoBloc();
  renderScreen(<MyTalvosPage />, { data: { myTalvoBloc: bloc } });
  // Arranged before `loadLocal`, whose read has to fail. Nothing lifts it later, so the last
  // assertion relies on the failure not lasting into the next read.
  fakes.documents.failRead('custom_talvos_en.json');
  await act(async () => dp.loadLocal());
  await turns();
  // No spinner means the page's stream has given a list, and that an empty one no longer counts as
  // loading.
  expect(queryByTestId('my-talvos-loading')).toBeNull();
  expect(queryByTestId('my-talvos-kept-aside')).not.toBeNull();
  expect(texts()).not.toContain('Never have I ever kept a diary');
  // The loading ends without a server; the list is read again while the screen is open.
  await act(async () => dp.loadingEnded());
  await turns();
  expect(texts()).toContain('Never have I ever kept a diary');
});
