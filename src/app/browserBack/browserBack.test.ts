// The browser's back and forward against the app's screens and dialogs, on a page history of our own.
/** The screens above the home, as the navigator holds them, and what the app calls when they change. */
const mockStack = { screens: 0, follow: (_open: number): void => undefined };

jest.mock('@react-navigation/native', () => ({ StackActions: { pop: (count: number) => ({ type: 'POP', payload: { count } }) } }));
jest.mock('../navigation', () => ({
  navigationRef: {
    isReady: () => true,
    getRootState: () => ({ index: mockStack.screens }),
    dispatch: (action: { payload?: { count?: number } }) => {
      mockStack.screens = Math.max(0, mockStack.screens - (action.payload?.count ?? 1));
      mockStack.follow(mockStack.screens);
    },
  },
}));

/** A page history: entries with their states, a position, and traversals that arrive a turn later. */
function fakeHistory() {
  const states: unknown[] = [null];
  let at = 0;
  const listeners: ((e: { state: unknown }) => void)[] = [];
  const history = {
    get state() {
      return states[at];
    },
    pushState(state: unknown) {
      states.splice(at + 1, states.length, state);
      at += 1;
    },
    replaceState(state: unknown) {
      states[at] = state;
    },
    go(delta: number) {
      const to = Math.min(states.length - 1, Math.max(0, at + delta));
      setTimeout(() => {
        at = to;
        for (const l of listeners) l({ state: states[at] });
      }, 0);
    },
  };
  Object.assign(globalThis, { history, addEventListener: (type: string, l: (e: { state: unknown }) => void) => type === 'popstate' && listeners.push(l) });
  return { history, position: () => at, length: () => states.length };
}

const turn = () => new Promise((r) => setTimeout(r, 5));

let page: ReturnType<typeof fakeHistory>;
let followScreens: (open: number) => void;

beforeEach(() => {
  jest.resetModules();
  mockStack.screens = 0;
  page = fakeHistory();
  ({ followScreens } = jest.requireActual('./index.web') as typeof import('./index.web'));
  mockStack.follow = followScreens;
  followScreens(0);
});

/** The app opens a screen. */
function openScreen() {
  mockStack.screens += 1;
  followScreens(mockStack.screens);
}

/** The app shows a dialog; gives whether it is still open, and the way it closes by itself. */
function openDialog() {
  const state = { open: true };
  let closed: () => void = () => undefined;
  const close = () => {
    state.open = false;
    closed();
  };
  closed = dialogs().dialogOpened(close);
  return { state, closeItself: close };
}

/** The registry of open dialogs as the module under test sees it (after the reset of modules). */
function dialogs() {
  return jest.requireActual('../openDialogs') as typeof import('../openDialogs');
}

async function back() {
  page.history.go(-1);
  await turn();
}

describe('the browser back closes the topmost thing first', () => {
  test.each([
    ['a dialog over the home', 0],
    ['a dialog over the game', 1],
    ['a dialog over a screen over another', 2],
  ])('%s: the dialog, then each screen', async (_name, depth) => {
    for (let i = 0; i < depth; i++) openScreen();
    const dialog = openDialog();
    expect(page.position()).toBe(depth + 1);
    await back();
    expect(dialog.state.open).toBe(false);
    expect(mockStack.screens).toBe(depth);
    for (let i = depth; i > 0; i--) {
      await back();
      expect(mockStack.screens).toBe(i - 1);
    }
    expect(page.position()).toBe(0);
  });

  test('a dialog closed by its own button takes its entry back: the next back closes the screen, not more', async () => {
    openScreen();
    openScreen();
    const dialog = openDialog();
    dialog.closeItself();
    await turn();
    expect(page.position()).toBe(2);
    await back();
    expect(mockStack.screens).toBe(1);
  });

  test('a dialog shown after another closed gets an entry of its own', async () => {
    openScreen();
    const first = openDialog();
    first.closeItself();
    const second = openDialog();
    await turn();
    expect(page.position()).toBe(2);
    await back();
    expect(second.state.open).toBe(false);
    expect(mockStack.screens).toBe(1);
  });

  test('forward after back opens nothing again', async () => {
    openScreen();
    const dialog = openDialog();
    await back();
    page.history.go(1);
    await turn();
    await turn();
    expect(dialog.state.open).toBe(false);
    expect(mockStack.screens).toBe(1);
    expect(page.position()).toBe(1);
    expect(dialogs().openDialogCount()).toBe(0);
  });
});
