/** The app's language code, "en" or "de"; one value for the process, set by the app shell. */
let current: string | undefined;

export function appLanguage(): string | undefined {
  return current;
}

export function setAppLanguage(code: string | undefined): void {
  current = code;
}
