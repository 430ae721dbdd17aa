// Decides, after a game, whether to ask the system for its in-app rating prompt.
import { log, services } from '../platform/services';
import type { InAppReview } from '../platform/review/types';
import { PrefKeys } from '../util/prefKeys';

/** Games started before the rating prompt may appear. */
export const RATING_MIN_GAMES = 4;
/** Statements chosen before the rating prompt may appear. */
export const RATING_MIN_QUESTIONS = 100;

export class RatingPromptDisplay {
  constructor(readonly inAppReview: InAppReview) {}

  /**
   * Requests a review once both counters have reached their thresholds. Nothing is recorded, so every
   * later call asks again; whether the system shows anything is its own decision.
   */
  async displayRatingPrompt(): Promise<void> {
    const prefs = await services().preferences.getInstance();
    const games = prefs.getInt(PrefKeys.countGames) ?? 0;
    const questions = prefs.getInt(PrefKeys.countQuestions) ?? 0;
    if (games < RATING_MIN_GAMES || questions < RATING_MIN_QUESTIONS) {
      log(`Rating prompt not shown this time: ${games} / ${questions}`);
      return;
    }
    if (await this.inAppReview.isAvailable()) {
      await this.inAppReview.requestReview();
    }
  }
}
