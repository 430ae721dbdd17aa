// Confirmation texts that MyTalvoBloc publishes on its `messages` stream, in both languages.
export const MyTalvoMessages = {
  en: {
    talvoAdded: 'Talvo added',
    talvoUpdated: 'Talvo updated',
    talvoDeleted: 'Talvo deleted',
  },
  de: {
    talvoAdded: 'Frage hinzugefügt',
    talvoUpdated: 'Frage aktualisiert',
    talvoDeleted: 'Frage gelöscht',
  },
} as const;

/** The texts of the app's language; anything but German gets the English ones. */
export function myTalvoMessagesFor(language: string): (typeof MyTalvoMessages)['en' | 'de'] {
  return language === 'de' ? MyTalvoMessages.de : MyTalvoMessages.en;
}
