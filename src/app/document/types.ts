/** Tells the page around the app which language it is in (the web's `<html lang>`); nothing on phones. */
export type SetDocumentLanguage = (language: string) => void;
