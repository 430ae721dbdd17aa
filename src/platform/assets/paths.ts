// The names the app reads its shipped content by, as AssetBundle.loadString takes them.

/** The shipped files of a language, by the kind of content each holds. */
export function shippedContentPaths(lang: string): { statements: string; lists: string; home: string } {
  return { statements: `assets/json/talvos_${lang}.json`, lists: `assets/json/lists_${lang}.json`, home: `assets/json/home_${lang}.json` };
}
