/** The failure of a read of an asset the app does not ship. */
export function assetNotFound(path: string): Error {
  return new Error(`Unable to load asset: "${path}".`);
}
