/** Every key of the preferences store, with its type and the value a missing key stands for. */
export const PrefKeys = {
  /** list of pack ids; missing means ["remote_1"], which is then stored */
  lastPackSelection: 'last_pack_selection',
  /** whole number, missing 0 */
  countGames: 'count_games',
  /** whole number, missing 0 */
  multiplePacksPlayed: 'multiple_packs_played',
  /** whole number, missing 0 */
  countQuestions: 'count_questions',
  /** yes/no, missing yes */
  prefSound: 'pref_sound',
  /** pack id text, missing absent */
  lastPlayed: 'last_played',
  /** whole number, missing -1 */
  arBetaResponse: 'ar_beta_response',
  /** whole number, missing absent */
  ratingPromptResponse: 'rating_prompt_response',
  /** "granted" or "denied": the player's answer about analytics; missing means not asked yet */
  analyticsConsent: 'analytics_consent',
} as const;

export const DEFAULT_PACK_SELECTION: readonly string[] = ['remote_1'];

/** "custom_banners_0", "custom_banners_1", "custom_banners_2": yes/no, missing no. */
export function customBannerKey(index: number): string {
  return `custom_banners_${index}`;
}
