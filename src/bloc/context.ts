import type { RouteName } from '../app/routes';
import type { AnalyticsParams } from '../platform/analytics/types';

/** What the state objects may do with the navigator of the screen that called them. */
export interface AppNavigator {
  /** Pushes a named route (with its parameters) and resolves with its result when it has been closed. */
  push(route: RouteName, params?: Record<string, unknown>): Promise<unknown>;
  /** Closes the current screen, handing `result` back to whoever pushed it. */
  pop(result?: unknown): void;
  /** Closes every screen above the home screen ("/"). */
  popToRoot(): void;
}

/** The locale of the screen: its language code and (optional) country code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/**
 * A screen's context as the state objects see it: the language, the analytics of the app, the
 * navigator and the dialogs the operations may show. Screens build one; tests hand in fakes.
 */
export interface BlocContext {
  /** The app's language code, "en" or "de". */
  readonly language: 'en' | 'de';
  readonly locale: AppLocale;
  /** Hands an analytics event to the analytics service without waiting. */
  logEvent(name: string, parameters: AnalyticsParams): void;
  readonly navigator: AppNavigator;
  /** The modal "no statement found" dialog; resolves when it is closed. */
  showNotFoundDialog(): Promise<void>;
  /** The promotion dialog; resolves with 0 "No Thanks", 1 "Find Out More", 2 "Maybe Later", or undefined when dismissed. */
  showTalvoDialog(): Promise<number | undefined>;
}
