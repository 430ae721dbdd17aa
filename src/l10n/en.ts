// English texts of the app. This object is the shape every other language must fill.
import { groupDigits } from './numbers';
import { playersEn } from './playersTexts';

/**
 * Serves the `formatNumber` entry, `cardCount` and `fill` alike, so a new separator reaches all
 * three. Values that arrive as strings, as in `voteResult`, are not touched.
 */
const formatNumber = (value: number): string => groupDigits(value, ',');

/** Replaces "{0}" in a text by a whole number. */
function fill(template: string, value: number): string {
  // `split` takes "{0}" literally, so the braces need no escaping as they would in a regular
  // expression.
  return template.split('{0}').join(formatNumber(value));
}

/**
 * Has no type annotation because `Texts` is derived from it; naming that type here would be
 * circular. Without `as const` the plain texts count as `string`, so another language may hold
 * other words under the same keys.
 */
export const en = {
  appTitle: 'Corvale',
  /** A number as this language groups its digits. */
  formatNumber,

  // Home screen
  menuMyTalvos: 'My Talvos',
  menuAbout: 'About Corvale',
  menuRules: 'Rules',
  menuFeedback: 'Feedback',
  homeMenuLabel: 'Menu',
  splashLabel: 'Corvale is loading',
  // Names both directions at once, since the state of the group is not passed in.
  groupToggleLabel: (title: string) => `Show or hide ${title}`,
  bannerLabel: 'Banner',
  closeMenuLabel: 'Close menu',
  skipToPlay: 'Skip to Play',
  appBarLabel: 'App bar',

  // Pack tiles, pack bar and pack page
  cardCount: (n: number) => `${formatNumber(n)} ${n === 1 ? 'Card' : 'Cards'}`,
  // Takes the same name as `packOpenLabel`; only the verb tells the two labels of one pack apart.
  packSelectLabel: (name: string) => `Select ${name}`,
  packOpenLabel: (name: string) => `Open ${name}`,
  noPacksSelected: 'No Packs Selected',
  // The `string` return type is needed: without it the inferred type would be the union of 'Pack'
  // and 'Packs', and the German 'Liste' would not compile.
  packWord: (n: number): string => (n === 1 ? 'Pack' : 'Packs'),
  // Needs the written return type for the same reason as `packWord`. Zero takes the plural,
  // 'Cards'.
  cardWord: (n: number): string => (n === 1 ? 'Card' : 'Cards'),
  play: 'Play',
  // A translation may put "{0}" wherever its grammar wants the number; `fill` does not depend on
  // the position.
  packNewTalvos: (n: number) => fill('{0} new Talvos in pack', n),
  packTotalTalvos: (n: number) => fill('{0} Talvos in total', n),
  backLabel: 'Back',

  // Game screen
  gameIntro: 'Tap the screen for a random question or choose the rating of the next question below...',
  notFoundTitle: "No Talvo found. Go to 'My Talvos' to add some of your own.",
  ok: 'OK',
  voteDone: 'Done It',
  voteNever: 'Never Ever',
  soundOnLabel: 'Sound on, tap to mute',
  soundOffLabel: 'Sound off, tap to turn on',
  previousTalvoLabel: 'Previous Talvo',
  nextTalvoLabel: 'Next Talvo',
  // The type `0 | 1 | 2` keeps the lookup inside the three entries; 1 gives 'Next PG Talvo'. The
  // letters repeat `ratingLabels` in the same order, so a renamed rating must be changed in both.
  ratingButtonLabel: (rating: 0 | 1 | 2): string => ['Next G Talvo', 'Next PG Talvo', 'Next R Talvo'][rating],
  // Expects the label text, not the index: 'PG' gives 'Rating PG'.
  ratingMarkerLabel: (rating: string) => `Rating ${rating}`,
  gameCardLabel: 'Tap for the next Talvo',
  // The count for `voteDone` comes first, the one for `voteNever` second. Their wording is written
  // out again here and must be kept in step by hand.
  voteResult: (done: string, never: string) => `Votes: Done It ${done}, Never Ever ${never}`,
  /** Rating labels 0, 1, 2; the badge shows the last word. */
  ratingLabels: ['G', 'PG', 'R'] as readonly string[],

  // Players' own statements
  myTalvosTitle: 'My Talvos',
  edit: 'Edit',
  delete: 'Delete',
  talvoAdded: 'Talvo added',
  talvoUpdated: 'Talvo updated',
  talvoDeleted: 'Talvo deleted',
  yourTalvo: 'Your Talvo',
  neverHaveIEver: 'Never have I ever',
  sendToMordane: 'Send to Mordane',
  talvoMustNotBeEmpty: 'Talvo must not be empty',
  addTalvoLabel: 'Add Talvo',
  saveTalvoLabel: 'Save',
  // Built with a template literal and not with `fill`, so a "{0}" that a player typed into a
  // statement stays as written.
  rowActionsLabel: (talvo: string) => `Actions for ${talvo}`,
  rowActionsHint: 'Delete key deletes, arrow left shows the actions',
  keptAsideNotice: 'Some of your Talvos could not be read. They were kept aside on this device.',
  keptAsideDismiss: 'OK',
  // Another browser tab holds the data
  openElsewhereTitle: 'Corvale is open in another tab',
  openElsewhereText: 'Corvale plays in one tab at a time, so that nothing you play or write is lost. Everything you did here is saved.',
  useHere: 'Use here',
  myTalvosEmpty: 'Here you collect Talvos of your own. Tap + to write one: your Talvos are played as a pack of their own.',

  // About, Rules, Feedback
  aboutTitle: 'About Corvale',
  aboutParagraphs: [
    "You may know it as Talvo, Never have I ever or Ten Fingers... Find out the interesting, outrageous and somewhat strange things your friends have done, downing a few drinks while you're at it! With over 2,000 statements you are bound to have a blast playing this drinking game.",
    'Recommended for ages 18 and over.',
    'Mordane is not responsible for any damage caused by playing Corvale. Please drink responsibly and abide the laws of your country.',
    '{0} total Talvos currently in the game.',
  ] as readonly string[],
  // The count goes into the last paragraph. The age advice comes second and the liability note
  // third here, while the German texts have these two the other way round, so one index does not
  // mean the same paragraph in both languages.
  aboutBody: (count: number) => fill(en.aboutParagraphs.join('\n\n'), count),
  rulesTitle: 'Rules',
  rulesHeading: 'How to play Corvale',
  rulesParagraphs: [
    'Gather some friends around, everyone with a drink in their hand. Let the game begin! Every player who has done what the statement claims must drink.',
    'Press the screen for the next random statement or press one of the smiley faces to choose the rating (G=for all ages, PG=statements with medium intensity, R=extreme statements).',
    "Keep on playing until you can't read the screen anymore, or you feel you have revealed enough about yourself for one night...",
  ] as readonly string[],
  feedbackTitle: 'Feedback',
  pageOffline: 'This page cannot be reached right now. Check your connection and try again.',
  tryAgain: 'Try again',
  ardentiaTitle: 'Ardentia',

  // Promotion dialog
  talvoDialogText:
    'Try out our new app:\nArdentia - An Erotic Game for Couples\n\nPlay through 5 levels from tame to hot - talk about hidden desires and complete naughty dares with your partner',
  findOutMore: 'Find Out More',
  maybeLater: 'Maybe Later',
  noThanks: 'No Thanks',

  // Custom banners
  didYouKnow: 'Did you know?',
  ratingBannerText: 'Would you mind supporting us by leaving a review on the Play Store?',
  promoBannerText: 'Try out our new app: Ardentia - An Erotic Game for Couples',
  multiSelectText: 'You can play several lists at once: tick the box in the corner of each list.',
  leaveFeedback: 'Leave Feedback',
  rate5Stars: 'Rate 5 Stars',
  closeBannerLabel: 'Close',

  // Storage the browser does not give
  storageUnavailable: 'This browser does not let Corvale store anything. You can play, but nothing will be kept on this device.',

  // Analytics choice and privacy
  consentTitle: 'Help us improve Corvale?',
  consentText:
    'May Corvale send statistics on how the app is used (screens opened, packs played) to Google Analytics for Firebase? Nothing is sent unless you allow it, and you can change your mind any time on the About page.',
  consentAllow: 'Allow',
  consentDeny: "Don't allow",
  consentSetting: 'Send usage statistics',
  consentStateAllowed: 'Allowed',
  consentStateRefused: 'Not allowed',
  privacyPolicy: 'Privacy policy',
  // Recovery after a failure
  crashTitle: 'Something went wrong',
  crashBody: 'Corvale has to start again. Your statistics, your own Talvos and your settings are kept.',
  crashRestart: 'Restart',
  // Players at the table and their round of Ten Fingers
  ...playersEn,
};

/**
 * Follows `en` by itself, including the keys spread in from `playersEn`. A new entry there becomes
 * required in `de`, and the parameter and return types of the text functions are checked as well.
 */
export type Texts = typeof en;
