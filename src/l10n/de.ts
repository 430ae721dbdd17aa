// German texts of the app; the type makes a missing text a compile error.
import type { Texts } from './en';
import { groupDigits } from './numbers';
import { playersDe } from './playersTexts';

/**
 * Passes '.' as the separator, where the English texts pass ','. It stands above `de` because the
 * object literal reads it as soon as the module loads.
 */
const formatNumber = (value: number): string => groupDigits(value, '.');

/**
 * Has the same body as `fill` in en.ts, but uses the `formatNumber` of this file, so the number
 * comes out in the German form.
 */
function fill(template: string, value: number): string {
  // Replaces every "{0}"; a template without one comes back unchanged. '{0} Fragen insgesamt'
  // splits into an empty string and ' Fragen insgesamt', so the number lands in front.
  return template.split('{0}').join(formatNumber(value));
}

/**
 * A key added to the English texts must be added here or in `playersDe`. That object is spread in
 * last, so a key it shared with the texts above would win over them.
 */
export const de: Texts = {
  appTitle: 'Corvale',
  formatNumber,

  menuMyTalvos: 'Meine Fragen',
  menuAbout: 'Über Corvale',
  menuRules: 'Regeln',
  menuFeedback: 'Feedback senden',
  homeMenuLabel: 'Menü',
  splashLabel: 'Corvale wird geladen',
  // One label serves both states: it gets only the title and does not tell whether the group is
  // open.
  groupToggleLabel: (title: string) => `${title} ein- oder ausklappen`,
  bannerLabel: 'Banner',
  closeMenuLabel: 'Menü schließen',
  skipToPlay: 'Direkt zu Spielen',
  appBarLabel: 'App-Leiste',

  // Only exactly 1 takes the singular, so 0 takes 'Karten'.
  cardCount: (n: number) => `${formatNumber(n)} ${n === 1 ? 'Karte' : 'Karten'}`,
  // The name is put in unchanged. It does not pass through `fill`, so a "{0}" inside a name would
  // stay as it is.
  packSelectLabel: (name: string) => `${name} auswählen`,
  packOpenLabel: (name: string) => `${name} öffnen`,
  noPacksSelected: 'Keine Listen ausgewählt',
  // Gives the word alone, for places that show the number separately; `cardCount` gives number and
  // word together.
  packWord: (n: number) => (n === 1 ? 'Liste' : 'Listen'),
  cardWord: (n: number) => (n === 1 ? 'Karte' : 'Karten'),
  play: 'Spielen',
  // The number goes in through `fill`, so the caller passes it raw and not formatted.
  packNewTalvos: (n: number) => fill('{0} neue Fragen in dieser Liste', n),
  packTotalTalvos: (n: number) => fill('{0} Fragen insgesamt', n),
  backLabel: 'Zurück',

  gameIntro: 'Tippe auf den Bildschirm für die nächste Frage oder wähle unten eine Kategorie für die nächste Frage',
  notFoundTitle: "Keine Frage gefunden. Klicke auf 'Meine Fragen' und füge deine Fragen hinzu.",
  ok: 'OK',
  voteDone: 'Getan',
  voteNever: 'Noch nie',
  soundOnLabel: 'Ton an, tippen zum Stummschalten',
  soundOffLabel: 'Ton aus, tippen zum Einschalten',
  previousTalvoLabel: 'Vorherige Frage',
  nextTalvoLabel: 'Nächste Frage',
  // `rating` is a position and not an age: 0, 1 and 2 give FSK 0, FSK 16 and FSK 18. The order
  // must stay the same as in `ratingLabels`.
  ratingButtonLabel: (rating: 0 | 1 | 2) =>
    ['Nächste Frage FSK 0', 'Nächste Frage FSK 16', 'Nächste Frage FSK 18'][rating],
  // Takes the finished label and not its position: 'FSK 16' gives 'Einstufung FSK 16'.
  ratingMarkerLabel: (rating: string) => `Einstufung ${rating}`,
  gameCardLabel: 'Tippen für die nächste Frage',
  // Both values are strings, so the caller formats them, and the compiler would not notice if they
  // were swapped. The words repeat `voteDone` and `voteNever`; change them together.
  voteResult: (done: string, never: string) => `Stimmen: Getan ${done}, Noch nie ${never}`,
  ratingLabels: ['FSK 0', 'FSK 16', 'FSK 18'],

  myTalvosTitle: 'Meine Fragen',
  edit: 'Ändern',
  delete: 'Löschen',
  talvoAdded: 'Frage hinzugefügt',
  talvoUpdated: 'Frage aktualisiert',
  talvoDeleted: 'Frage gelöscht',
  yourTalvo: 'Deine Frage',
  neverHaveIEver: 'Ich habe noch nie',
  sendToMordane: 'An Mordane senden',
  talvoMustNotBeEmpty: 'Die Frage darf nicht leer sein',
  addTalvoLabel: 'Frage hinzufügen',
  saveTalvoLabel: 'Speichern',
  // The statement goes in at full length; shortening a long one would be up to the caller.
  rowActionsLabel: (talvo: string) => `Aktionen für ${talvo}`,
  rowActionsHint: 'Entf löscht, Pfeil nach links zeigt die Aktionen',
  keptAsideNotice: 'Einige deiner Fragen konnten nicht gelesen werden. Sie wurden auf diesem Gerät beiseitegelegt.',
  keptAsideDismiss: 'OK',
  openElsewhereTitle: 'Corvale ist in einem anderen Tab geöffnet',
  openElsewhereText: 'Corvale läuft immer nur in einem Tab, damit nichts verloren geht, was ihr spielt oder schreibt. Alles, was ihr hier gemacht habt, ist gespeichert.',
  useHere: 'Hier verwenden',
  myTalvosEmpty: 'Hier sammelst du deine eigenen Fragen. Tippe auf +, um eine zu schreiben: Deine Fragen werden als eigene Liste gespielt.',

  aboutTitle: 'Über Corvale',
  aboutParagraphs: [
    "Man kennt es unter den Namen 'Talvo', 'Never Have I Ever', 'Ten Fingers' oder 'Ich habe noch nie'... Finde heraus, was für interessante, skandalöse und auch irgendwie seltsame Dinge, deine Freunde schon erlebt haben. Mit ein paar Flaschen Bier oder ein paar Gläsern Wein geht der Spaß los. Mit über 1500 Fragen ist bei diesem Trinkspiel der Spaß garantiert.",
    'Mordane übernimmt keine Haftung für Schäden, die durch das Spielen von Corvale zustande kommen. Trinkt verantwortungsvoll und haltet euch an die Gesetze eures Landes.',
    'Empfohlen ab 18.',
    'Das Spiel enthält momentan {0} verschiedene Fragen.',
  ],
  // Joins the paragraphs with blank lines first and fills afterwards, so "{0}" may stand in any of
  // them. `de` can be named inside its own literal because this runs only when called, after the
  // constant is set. The 1500 in the first paragraph is fixed text and does not follow `count`.
  aboutBody: (count: number) => fill(de.aboutParagraphs.join('\n\n'), count),
  rulesTitle: 'Regeln',
  rulesHeading: 'Corvale Regeln',
  rulesParagraphs: [
    'Schnapp dir ein paar Freunde und sorge für ausreichend Alkohol. Das Spiel kann beginnen!',
    'Berühre den Bildschirm für das nächste zufällige Statement oder wähle die Kategorie, aus der die nächste Frage stammen soll (FSK 0=für jedes Alter, FSK 16=mittlere Stufe oder FSK 18=extreme Fragen). Jeder Spieler, der die Sache getan hat, muss trinken.',
    "Beispiel: 'Ich habe noch nie jemanden vom gleichen Geschlecht geküsst'. Jeder, der schon einmal jemanden vom gleichen Geschlecht geküsst hat, muss nun einen Schluck trinken und signalisiert somit den anderen Spielern, dass er die Sache getan hat. Jeder, der noch nie jemanden vom gleichen Geschlecht geküsst hat, trinkt nicht für diese Frage.",
    'Spiel so lange, bis du den Bildschirm nicht mehr lesen kannst, oder bis du das Gefühl hast, genug von dir preisgegeben zu haben...',
  ],
  feedbackTitle: 'Feedback senden',
  pageOffline: 'Diese Seite ist gerade nicht erreichbar. Prüfe deine Verbindung und versuche es noch einmal.',
  tryAgain: 'Noch einmal versuchen',
  ardentiaTitle: 'Ardentia',

  talvoDialogText:
    'Probiert unsere neue App aus: Ardentia - Ein sexy Spiel für Paare\n\nSpielt durch 5 Level von harmlos zu heiß - redet über eure Beziehung und führt verführerische Aufgaben aus',
  findOutMore: 'Mehr erfahren',
  maybeLater: 'Vielleicht später',
  noThanks: 'Nein danke',

  didYouKnow: 'Wusstest du schon…?',
  ratingBannerText: 'Möchtest du uns mit einer Bewertung auf Google Play unterstützen?',
  promoBannerText: 'Probiert unsere neue App aus: Ardentia - Ein sexy Spiel für Paare',
  multiSelectText:
    'Du kannst mehrere Listen gleichzeitig spielen: setze bei jeder Liste das Häkchen oben in der Ecke.',
  leaveFeedback: 'Feedback senden',
  rate5Stars: 'Mit 5 Sternen bewerten',
  closeBannerLabel: 'Schließen',

  // Storage the browser does not give
  storageUnavailable:
    'Dieser Browser lässt Corvale nichts speichern. Du kannst spielen, aber auf diesem Gerät wird nichts behalten.',

  // Analytics choice and privacy
  consentTitle: 'Hilfst du uns, Corvale zu verbessern?',
  consentText:
    'Darf Corvale Statistiken darüber, wie die App genutzt wird (geöffnete Seiten, gespielte Listen), an Google Analytics for Firebase senden? Ohne deine Erlaubnis wird nichts gesendet, und du kannst es dir jederzeit auf der Seite „Über Corvale“ anders überlegen.',
  consentAllow: 'Erlauben',
  consentDeny: 'Nicht erlauben',
  consentSetting: 'Nutzungsstatistiken senden',
  consentStateAllowed: 'Erlaubt',
  consentStateRefused: 'Nicht erlaubt',
  privacyPolicy: 'Datenschutzerklärung',
  // Recovery after a failure
  crashTitle: 'Etwas ist schiefgelaufen',
  crashBody: 'Corvale muss neu starten. Deine Statistiken, deine eigenen Fragen und deine Einstellungen bleiben erhalten.',
  crashRestart: 'Neu starten',
  // Players at the table and their round of Ten Fingers
  ...playersDe,
};
