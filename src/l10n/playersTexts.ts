// Texts of the players' list and the round of Ten Fingers, English and German; part of each language's texts.

/** "Anna", "Anna and Ben", "Anna, Ben and Cleo". */
function listOf(names: readonly string[], and: string): string {
  // Without this case the line below would still append a last name: one name would read " and
  // Anna", and an empty list " and undefined". Here they give "Anna" and "".
  if (names.length <= 1) return names.join('');
  // The last name is split off so that the commas join only the names before it: Anna, Ben and
  // Cleo become "Anna, Ben" plus " and " plus "Cleo". With two names the first part holds a single
  // name, so no comma appears. The spaces around the joining word are added here; callers pass the
  // bare word.
  return `${names.slice(0, -1).join(', ')} ${and} ${names[names.length - 1]}`;
}

/**
 * The English texts also set the shape that the German ones must follow. Fixed wording is a plain
 * string; wording with a name or number in it is a function, so each language can place that part
 * where its grammar wants it.
 */
export const playersEn = {
  // Home and menu
  menuPlayers: 'Players',
  playersEntryNone: 'Add players for a round of Ten Fingers',
  // A plain comma list without a final "and", unlike `winnerTitle`. An empty list would leave just
  // the label "Players: ".
  playersEntryNames: (names: readonly string[]) => `Players: ${names.join(', ')}`,
  playersEntryRound: 'Ten Fingers',

  // The players' list
  playersTitle: 'Players',
  playersIntro: 'Who is playing? Enter the names in the order you sit, from 2 up to 20 players.',
  playerNameLabel: 'Name',
  addPlayer: 'Add',
  addPlayerLabel: 'Add player',
  // The 20 is literal text, repeated in `playersIntro` and `playersFull` and in their German
  // counterparts, so a changed limit has to be edited in each of them.
  playersCount: (count: number) => `${count} of 20 players`,
  playersNeedTwo: 'A round of Ten Fingers needs at least two players.',
  playersEmpty: 'No players yet.',
  // "Rename Anna" here, but "Anna umbenennen" in German: the name changes sides, which a fixed
  // prefix could not express.
  renamePlayerLabel: (name: string) => `Rename ${name}`,
  removePlayerLabel: (name: string) => `Remove ${name}`,
  movePlayerUpLabel: (name: string) => `Move ${name} up`,
  movePlayerDownLabel: (name: string) => `Move ${name} down`,
  saveName: 'Save',
  cancelRename: 'Cancel',
  nameEmpty: 'Please enter a name.',
  nameTooLong: 'A name can be at most 24 characters long.',
  nameDuplicate: 'That name is already on the list. Add an initial to tell the two apart.',
  playersFull: 'The list is full: a round takes at most 20 players.',

  // Setting up the round
  tenFingers: 'Ten Fingers',
  tenFingersExplain:
    'Everyone starts with their fingers up. Whoever has done what the card says folds one. With no fingers left you are out, and the last one with a finger up wins.',
  tenFingersSwitch: 'Play a round of Ten Fingers',
  fingersEach: 'Fingers each',
  fingersOption: (n: number) => `${n} fingers`,
  roundOff: 'Off',
  roundChoiceLabel: (choice: string) => `Ten Fingers: ${choice}`,

  // The round in the game
  chipsHint: 'Tap a name when that player has done it.',
  // Only exactly 1 takes the singular: 1 gives "1 finger left", while 0 and 2 give "fingers".
  chipLabel: (name: string, left: number) => `${name}, ${left} ${left === 1 ? 'finger' : 'fingers'} left`,
  chipFoldedLabel: (name: string, left: number) =>
    `${name}, ${left} ${left === 1 ? 'finger' : 'fingers'} left, folded one on this card`,
  // The 0 is fixed and no count is passed in, so this label fits only a player with no fingers
  // left.
  chipOutLabel: (name: string) => `${name}, 0 fingers left, out`,
  chipsLabel: 'Players in the round',
  // The number is shown as passed, with nothing subtracted here, so it has to be the count after
  // the fold.
  newsFolded: (name: string, left: number) => `${name} folds a finger, ${left} left`,
  newsUnfolded: (name: string, left: number) => `${name} gets the finger back, ${left} left`,
  newsOut: (name: string) => `${name} is out`,
  // One name takes "wins", several take "share". The list must not be empty: that would fall into
  // the plural branch and leave the sentence without a subject.
  winnerTitle: (names: readonly string[]) =>
    names.length === 1 ? `${names[0]} wins!` : `${listOf(names, 'and')} share the win!`,
  sharedWin: 'They all folded their last finger on the same card.',
  summaryTitle: 'How the round went',
  summaryLeft: (n: number) => `${n} ${n === 1 ? 'finger' : 'fingers'} left`,
  summaryOut: 'Out',
  summaryWinner: 'Winner',
  summaryNoFolds: 'Never folded a finger.',
  summaryCard: (n: number) => `Card ${n}`,
  playAgain: 'Play again',
  backToRound: 'Back to the round',
  showResult: 'Result',
};

/**
 * Derived from the English object, whose strings widen to `string`, so a translation is held to
 * the same keys and parameters but not to the same words.
 */
export type PlayersTexts = typeof playersEn;

/**
 * The annotation makes a missing or misspelled key a compile error and gives the functions below
 * their parameter types, which is why those are not written out.
 */
export const playersDe: PlayersTexts = {
  menuPlayers: 'Spieler',
  playersEntryNone: 'Spieler für eine Runde Zehn Finger eintragen',
  playersEntryNames: (names) => `Spieler: ${names.join(', ')}`,
  playersEntryRound: 'Zehn Finger',

  playersTitle: 'Spieler',
  playersIntro: 'Wer spielt mit? Trag die Namen in der Reihenfolge ein, in der ihr sitzt – 2 bis 20 Spieler.',
  playerNameLabel: 'Name',
  addPlayer: 'Hinzufügen',
  addPlayerLabel: 'Spieler hinzufügen',
  playersCount: (count) => `${count} von 20 Spielern`,
  playersNeedTwo: 'Für eine Runde Zehn Finger braucht ihr mindestens zwei Spieler.',
  playersEmpty: 'Noch keine Spieler.',
  renamePlayerLabel: (name) => `${name} umbenennen`,
  removePlayerLabel: (name) => `${name} entfernen`,
  movePlayerUpLabel: (name) => `${name} nach oben schieben`,
  movePlayerDownLabel: (name) => `${name} nach unten schieben`,
  saveName: 'Speichern',
  cancelRename: 'Abbrechen',
  nameEmpty: 'Bitte gib einen Namen ein.',
  nameTooLong: 'Ein Name darf höchstens 24 Zeichen lang sein.',
  nameDuplicate: 'Der Name steht schon auf der Liste. Häng einen Anfangsbuchstaben an, damit man die beiden unterscheiden kann.',
  playersFull: 'Die Liste ist voll: In eine Runde passen höchstens 20 Spieler.',

  tenFingers: 'Zehn Finger',
  tenFingersExplain:
    'Alle halten ihre Finger hoch. Wer schon getan hat, was auf der Karte steht, klappt einen ein. Ohne Finger ist man raus – wer zuletzt noch einen oben hat, gewinnt.',
  tenFingersSwitch: 'Eine Runde Zehn Finger spielen',
  fingersEach: 'Finger pro Person',
  fingersOption: (n) => `${n} Finger`,
  roundOff: 'Aus',
  roundChoiceLabel: (choice) => `Zehn Finger: ${choice}`,

  chipsHint: 'Tippe auf einen Namen, wenn es auf die Person zutrifft.',
  // "Finger" is the same in singular and plural, so the English test for 1 is not needed: 1 gives
  // "1 Finger übrig", 3 gives "3 Finger übrig".
  chipLabel: (name, left) => `${name}, ${left} Finger übrig`,
  chipFoldedLabel: (name, left) => `${name}, ${left} Finger übrig, bei dieser Karte einen eingeklappt`,
  chipOutLabel: (name) => `${name}, 0 Finger übrig, raus`,
  chipsLabel: 'Spieler in der Runde',
  newsFolded: (name, left) => `${name} klappt einen Finger ein, noch ${left}`,
  newsUnfolded: (name, left) => `${name} bekommt den Finger zurück, noch ${left}`,
  newsOut: (name) => `${name} ist raus`,
  // The verb still depends on the number of names, "gewinnt" or "teilen sich", and `listOf` gets
  // the German joining word: "Anna, Ben und Cleo teilen sich den Sieg!".
  winnerTitle: (names) =>
    names.length === 1 ? `${names[0]} gewinnt!` : `${listOf(names, 'und')} teilen sich den Sieg!`,
  sharedWin: 'Alle haben bei derselben Karte ihren letzten Finger eingeklappt.',
  summaryTitle: 'So lief die Runde',
  summaryLeft: (n) => `noch ${n} Finger`,
  summaryOut: 'Raus',
  summaryWinner: 'Sieg',
  summaryNoFolds: 'Keinen Finger eingeklappt.',
  summaryCard: (n) => `Karte ${n}`,
  playAgain: 'Nochmal spielen',
  backToRound: 'Zurück zur Runde',
  showResult: 'Ergebnis',
};
