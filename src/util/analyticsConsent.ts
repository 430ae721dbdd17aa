// The player's choice about analytics. Until it is known nothing reaches the analytics service: events wait
// in memory (a few, for this run only) and go out once the player allows collection, or are dropped when
// the player refuses. The choice is kept in the preferences and can be changed at any time. Crash reports
// follow the same choice.
import type { Analytics, AnalyticsParams } from '../platform/analytics/types';
import type { CrashReports } from '../platform/crashReports/types';
import type { Preferences } from '../platform/preferences/types';
import { describeError } from './logFailure';
import { PrefKeys } from './prefKeys';
import { LatestValueStream } from './streams';

export type ConsentChoice = 'granted' | 'denied';
/** "loading" until the stored choice is read, "undecided" while the player has not answered. */
export type ConsentState = 'loading' | 'undecided' | ConsentChoice;

/** Events kept while the player has not answered; the oldest go first past this. */
export const HELD_EVENTS = 50;

type Held = (target: Analytics) => Promise<void>;

/**
 * Analytics whose collection setting also switches the crash reports, so both follow the one choice. Both are
 * set even when one fails; the first failure is then passed on.
 */
export function withCrashReports(analytics: Analytics, crashReports: CrashReports): Analytics {
  return {
    logEvent: (name, parameters) => analytics.logEvent(name, parameters),
    logScreenView: (screenName) => analytics.logScreenView(screenName),
    async setCollectionAllowed(allowed) {
      const results = await Promise.allSettled([analytics.setCollectionAllowed(allowed), crashReports.setCollectionEnabled(allowed)]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    },
  };
}

export class AnalyticsConsent implements Analytics {
  readonly state = new LatestValueStream<ConsentState>();
  private held: Held[] = [];
  /** Answers applied so far, so a slow earlier one never overrides a later one. */
  private turns = 0;

  constructor(
    private readonly target: Analytics,
    private readonly preferences: () => Promise<Preferences>,
    private readonly log: (message: string) => void = () => undefined,
  ) {
    this.state.add('loading');
  }

  /** Reads the stored choice and applies it; an unreadable store counts as no choice, so the player is asked. */
  async load(): Promise<ConsentState> {
    let stored: string | undefined;
    try {
      stored = (await this.preferences()).getString(PrefKeys.analyticsConsent);
    } catch (error) {
      this.log(`Reading the analytics choice failed: ${describeError(error)}`);
    }
    // A choice made while the store was being read wins.
    if (this.turns > 0) return this.state.value!;
    if (stored === 'granted' || stored === 'denied') await this.apply(stored);
    else this.state.add('undecided');
    return this.state.value!;
  }

  /** The player's answer: applied at once, then stored. */
  async choose(choice: ConsentChoice): Promise<void> {
    await this.apply(choice);
    try {
      await (await this.preferences()).setString(PrefKeys.analyticsConsent, choice);
    } catch (error) {
      this.log(`Storing the analytics choice failed: ${describeError(error)}`);
    }
  }

  logEvent(name: string, parameters: AnalyticsParams): Promise<void> {
    return this.pass((target) => target.logEvent(name, parameters));
  }

  logScreenView(screenName: string): Promise<void> {
    return this.pass((target) => target.logScreenView(screenName));
  }

  setCollectionAllowed(allowed: boolean): Promise<void> {
    return this.choose(allowed ? 'granted' : 'denied');
  }

  private pass(send: Held): Promise<void> {
    const state = this.state.value;
    if (state === 'granted') return send(this.target);
    if (state === 'denied') return Promise.resolve();
    if (this.held.length >= HELD_EVENTS) this.held.shift();
    this.held.push(send);
    return Promise.resolve();
  }

  /** Collection is turned on before anything is sent, and off before the player is told it is off. */
  private async apply(choice: ConsentChoice): Promise<void> {
    const turn = ++this.turns;
    if (choice === 'denied') {
      this.held = [];
      this.state.add('denied');
    }
    try {
      await this.target.setCollectionAllowed(choice === 'granted');
    } catch (error) {
      this.log(`Setting analytics collection failed: ${describeError(error)}`);
    }
    // A later answer given meanwhile decides.
    if (choice !== 'granted' || turn !== this.turns) return;
    this.state.add('granted');
    const held = this.held;
    this.held = [];
    for (const send of held) send(this.target).catch(() => undefined);
  }
}
