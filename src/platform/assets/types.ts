/** The assets that ship with the app. */
export interface AssetBundle {
  /** The whole text of an asset such as "assets/json/talvos_en.json"; fails when it is missing. */
  loadString(path: string): Promise<string>;
}
