// The JSON content that ships inside the app, bundled by Metro on every platform.
import { assetNotFound } from './missing';

export const bundledJson: Readonly<Record<string, unknown>> = {
  'assets/json/talvos_en.json': require('../../../assets/json/talvos_en.json'),
  'assets/json/talvos_de.json': require('../../../assets/json/talvos_de.json'),
  'assets/json/lists_en.json': require('../../../assets/json/lists_en.json'),
  'assets/json/lists_de.json': require('../../../assets/json/lists_de.json'),
  'assets/json/home_en.json': require('../../../assets/json/home_en.json'),
  'assets/json/home_de.json': require('../../../assets/json/home_de.json'),
};

/** Loads a bundled JSON asset as text; fails like a missing asset for any other path. */
export async function loadBundledString(path: string): Promise<string> {
  if (!Object.prototype.hasOwnProperty.call(bundledJson, path)) {
    throw assetNotFound(path);
  }
  return JSON.stringify(bundledJson[path]);
}
