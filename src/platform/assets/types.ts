/** The assets that ship with the app. */
export interface AssetBundle {
  /** The whole text of an asset such as "assets/json/talvos_en.json"; fails when it is missing. */
  loadString(path: string): Promise<string>;
  /** The entity tag the content server gives the same bytes, when the asset is shipped content. */
  tag(path: string): string | undefined;
}
