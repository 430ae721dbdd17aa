// Writes of the players' data go through only while this copy of the app holds it.
import type { DocumentsService } from '../documents/types';
import type { Preferences, PreferencesService } from '../preferences/types';
import type { Tabs } from './types';

/**
 * Puts a check in front of the documents and preferences services: reads pass straight through,
 * while a write first asks `tabs.mayWrite()` and is rejected with the error declared here when the
 * answer is no. The question is asked anew on each write, so one wrapper stays right as the data
 * changes hands, including the last writes before a handover.
 */
export class HeldElsewhereError extends Error {
  constructor(what: string) {
    super(`Not writing ${what}: the app is open in another tab`);
    this.name = 'HeldElsewhereError';
  }
}

export function guardDocuments(documents: DocumentsService, tabs: Tabs): DocumentsService {
  // Files read ahead may since have been written by the copy that holds the data now.
  tabs.onChange(() => documents.dropReadAhead?.());
  return {
    getDirectory: () => documents.getDirectory(),
    readAsString: (path) => documents.readAsString(path),
    readAhead: (paths) => {
      // A copy that may not write skips this quietly instead of rejecting, since files it read
      // ahead now could be rewritten by the other copy before they are used.
      if (tabs.mayWrite()) documents.readAhead?.(paths);
    },
    dropReadAhead: () => documents.dropReadAhead?.(),
    writeAsString: (path, text, options) =>
      tabs.mayWrite() ? documents.writeAsString(path, text, options) : Promise.reject(new HeldElsewhereError(path)),
  };
}

export function guardPreferences(preferences: PreferencesService, tabs: Tabs): PreferencesService {
  // Holds the promise rather than its result, so callers that ask at the same time share one
  // wrapped instance.
  let guarded: Promise<Preferences> | undefined;
  const refuse = (key: string) => Promise.reject(new HeldElsewhereError(key));
  return {
    getInstance: () =>
      (guarded ??= preferences.getInstance().then((p) => ({
        get: (k) => p.get(k),
        getBool: (k) => p.getBool(k),
        getInt: (k) => p.getInt(k),
        getString: (k) => p.getString(k),
        getStringList: (k) => p.getStringList(k),
        containsKey: (k) => p.containsKey(k),
        setBool: (k, v) => (tabs.mayWrite() ? p.setBool(k, v) : refuse(k)),
        setInt: (k, v) => (tabs.mayWrite() ? p.setInt(k, v) : refuse(k)),
        setString: (k, v) => (tabs.mayWrite() ? p.setString(k, v) : refuse(k)),
        setStringList: (k, v) => (tabs.mayWrite() ? p.setStringList(k, v) : refuse(k)),
      }))),
  };
}
