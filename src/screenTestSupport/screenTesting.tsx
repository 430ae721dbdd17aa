// Queries for screen tests that hold under the web preset and the phones' presets alike: on the web the
// views render as DOM host elements ("div" with "data-testid", "aria-label", "dir"), which the testing
// library's own testID/text queries do not see; on the phones they are native host views ("View", "Text"
// with "testID", "accessibilityLabel").
import { render, screen, type RenderResult } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { LanguageContext } from '../app/languageContext';
import type { BlocContext } from '../bloc/context';
import { paperTheme } from '../app/theme';
import { DataContext, type DataContextValue } from '../context/DataContext';
import { AppLocalizations, type AppLanguage } from '../l10n';
import { setAppLanguage } from '../util/appLanguage';
import { standIn } from './navigationStandIn';

type Root = Pick<RenderResult, 'UNSAFE_root'>;

function root(from?: Root): ReactTestInstance {
  return (from ?? screen).UNSAFE_root;
}

function hosts(from?: Root): ReactTestInstance[] {
  return root(from).findAll((node) => typeof node.type === 'string');
}

export function queryByTestId(id: string, from?: Root): ReactTestInstance | null {
  return hosts(from).find((node) => (node.props['data-testid'] ?? node.props.testID) === id) ?? null;
}

export function getByTestId(id: string, from?: Root): ReactTestInstance {
  const found = queryByTestId(id, from);
  if (!found) throw new Error(`no element with testID "${id}"`);
  return found;
}

export function getByLabel(label: string, from?: Root): ReactTestInstance {
  const found = hosts(from).find((node) => (node.props['aria-label'] ?? node.props.accessibilityLabel) === label);
  if (!found) throw new Error(`no element labelled "${label}"`);
  return found;
}

/** The name a view gives assistive technology. */
export function labelOf(node: ReactTestInstance): string | undefined {
  return node.props['aria-label'] ?? node.props.accessibilityLabel;
}

/** A state a control tells assistive technology (checked, disabled, selected), as drawn. */
export function stateOf(node: ReactTestInstance, state: 'checked' | 'disabled' | 'selected'): unknown {
  return node.props[`aria-${state}`] ?? node.props.accessibilityState?.[state];
}

/** A colour as r, g, b and alpha from 0 to 1, from the web's "rgba(...)" or the phones' "#rrggbb(aa)". */
export function rgbaOf(colour: unknown): number[] {
  const text = String(colour).trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const [r, g, b, a = 255] = (full.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
    return [r, g, b, Math.round((a / 255) * 100) / 100];
  }
  const parts = /^rgba?\(([^)]*)\)$/.exec(text)?.[1].split(',').map(Number);
  if (!parts) throw new Error(`not a colour: ${text}`);
  const [r, g, b, a = 1] = parts;
  return [r, g, b, Math.round(a * 100) / 100];
}

/** The text drawn inside a node, its pieces joined without separators. */
export function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function isTextView(node: ReactTestInstance): boolean {
  return String(node.type) === 'Text' || node.props.dir === 'auto';
}

/** Every text drawn on the screen, one entry per text view. */
export function texts(from?: Root): string[] {
  return hosts(from)
    .filter((node) => isTextView(node) && node.children.some((c) => typeof c === 'string'))
    .map(textOf);
}

/** The value of an input field. */
export function inputValue(node: ReactTestInstance): string {
  return String(node.props.value ?? node.props.defaultValue ?? '');
}

/** The address a web view shows: the frame's source on the web, the view's source on the phones. */
export function webViewAddress(node: ReactTestInstance): string | undefined {
  return node.props.src ?? node.props.source?.uri;
}

/** A style property as drawn: inline styles of the host element, flattened. */
export function styleOf(node: ReactTestInstance): Record<string, unknown> {
  const style = node.props.style;
  const list: unknown[] = Array.isArray(style) ? style.flat(Infinity) : [style];
  return Object.assign({}, ...list.filter((s) => s && typeof s === 'object'));
}

// ---------------------------------------------------------------- rendering a whole screen
/** The controls the screen put into its app bar (the navigator draws them in the app). */
function AppBarEnd() {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    standIn.optionListeners.add(listener);
    return () => {
      standIn.optionListeners.delete(listener);
    };
  }, []);
  const right = standIn.options.headerRight as (() => ReactNode) | undefined;
  return <View>{right ? right() : null}</View>;
}

/** A context for blocs driven by a test: English, and every navigation, dialog and event does nothing. */
export const quietBlocContext: BlocContext = {
  language: 'en',
  locale: { languageCode: 'en' },
  logEvent: () => undefined,
  navigator: { push: async () => undefined, pop() {}, popToRoot() {} },
  showNotFoundDialog: async () => undefined,
  showTalvoDialog: async () => undefined,
};

export interface ScreenOptions {
  language?: AppLanguage;
  /** The state objects the screen reads; only what it uses needs to be there. */
  data: Partial<Record<keyof DataContextValue, unknown>>;
  params?: Record<string, unknown>;
  /** The screen and its safe-area insets; a phone without bars unless given. */
  device?: DeviceMetrics;
}

/** A screen's size and the parts of it that the system's bars and cut-outs take. */
export interface DeviceMetrics {
  frame: { x: number; y: number; width: number; height: number };
  insets: { top: number; left: number; right: number; bottom: number };
}

const PHONE: DeviceMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Phones as players hold them: an iPhone with a notch and home indicator, an Android phone with three-button navigation. */
export const PHONES = {
  iPhoneWithNotch: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } },
  androidThreeButtonBar: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } },
} satisfies Record<string, DeviceMetrics>;

/** Renders a screen with its texts, state objects and route, as the app's navigator would. */
export function renderScreen(screen: ReactElement, { language = 'en', data, params, device = PHONE }: ScreenOptions) {
  // The app's language is already known, so the screen's data lookup starts no new loading.
  setAppLanguage(language);
  standIn.reset(params);
  const value = { language, locale: { languageCode: language }, texts: AppLocalizations.load(language) };
  return render(
    <SafeAreaProvider initialMetrics={device}>
      <PaperProvider theme={paperTheme}>
        <LanguageContext.Provider value={value}>
          <DataContext.Provider value={data as unknown as DataContextValue}>
            <AppBarEnd />
            {screen}
          </DataContext.Provider>
        </LanguageContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * How far a view's bottom edge stays above the screen's bottom edge, from the paddings, margins and
 * absolute offsets of the view and the views around it (the view being the last in each column).
 */
export function bottomClearance(node: ReactTestInstance): number {
  let clearance = 0;
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = styleOf(at);
    const first = (...keys: string[]) => {
      const key = keys.find((k) => typeof style[k] === 'number');
      return key ? (style[key] as number) : 0;
    };
    clearance += first('marginBottom', 'marginVertical', 'margin');
    if (at !== node) clearance += first('paddingBottom', 'paddingVertical', 'padding');
    if (style.position === 'absolute') clearance += first('bottom');
  }
  return clearance;
}
