// Decides, after a game, whether to promote the sibling couples game in the dialog, and acts on the answer.
import { log, services } from '../platform/services';
import type { Pack } from '../model/pack';
import { logFailure } from '../util/logFailure';
import { PrefKeys } from '../util/prefKeys';
import type { BlocContext } from './context';

/** The couples pack whose players are the promotion's audience. */
export const COUPLES_PACK_ID = 'remote_11';
/** The home-layout group type that carries the promotion banner. */
export const PROMOTION_GROUP_TYPE = 5;

/** Dialog answers. */
export const PromoAnswer = { noThanks: 0, findOutMore: 1, maybeLater: 2 } as const;

/** What the decider needs from the home state. */
export interface ArdentiaHost {
  isGroupOfTypeOnHomeScreen(type: number): boolean;
  getPackWithID(id: string): Pack | undefined;
  findOutArdentia(context: BlocContext): Promise<void>;
}

export class ArdentiaBetaDisplay {
  /** The home state is handed in because the checks read its layout; this object keeps no state of its own. */
  constructor(private readonly host: ArdentiaHost) {}

  /**
   * Runs the checks in order and shows the dialog when all pass. Answers true only when the players put
   * the offer off ("Maybe Later" or closing the dialog): the caller then shows the promotion banner.
   */
  async displayArdentiaBeta(context: BlocContext): Promise<boolean> {
    const prefs = await services().preferences.getInstance();
    const response = prefs.getInt(PrefKeys.arBetaResponse) ?? -1;
    if (response === PromoAnswer.noThanks || response === PromoAnswer.findOutMore) {
      log(`AR Beta Response already actioned: ${response}`);
      return false;
    }
    if (!this.host.isGroupOfTypeOnHomeScreen(PROMOTION_GROUP_TYPE)) {
      log('AR Beta not on home screen');
      return false;
    }
    if (!this.host.getPackWithID(COUPLES_PACK_ID)) {
      log('Couples pack not on home screen');
      return false;
    }
    if (prefs.getString(PrefKeys.lastPlayed) !== COUPLES_PACK_ID) {
      log('Couples pack not played last');
      return false;
    }
    const games = prefs.getInt(PrefKeys.countGames) ?? 0;
    if (!(games > 1)) {
      log(`AR Beta Promo not shown this time: ${games}`);
      return false;
    }

    const answer = await context.showTalvoDialog();
    log(`Dialog Resp: ${answer === undefined ? 'null' : answer}`);
    if (answer === PromoAnswer.noThanks) {
      prefs.setInt(PrefKeys.arBetaResponse, PromoAnswer.noThanks).catch(ignore);
      context.logEvent('ardentia_promo', { window: 'dialog', response: 'no_thanks' });
      return false;
    }
    if (answer === PromoAnswer.findOutMore) {
      this.host.findOutArdentia(context).catch(logFailure('Could not open the promotion'));
      context.logEvent('ardentia_promo', { window: 'dialog', response: 'find_out_more' });
      return false;
    }
    context.logEvent('ardentia_promo', { window: 'dialog', response: 'maybe_later' });
    return true;
  }
}

// Preference writes fail silently; the answer in memory stands for this run.
function ignore(): void {}
