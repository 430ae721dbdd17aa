// Phone documents directory through expo-file-system. Twin: index.web.ts (browser).
// Whole-file UTF-8 reads and writes; an atomic write runs the replace of atomicReplace.ts (temporary file,
// then a move over the target), so a crash at any moment leaves one complete copy.
// What expo-file-system 56 gives: no flush to the storage device in either API, so `flush` asks for
// nothing more. On iOS a plain write is itself atomic (Foundation writes a side file and renames it) and a
// move onto an existing file is refused, so the replace removes the old file first; on Android a plain write
// truncates the file in place and a move (a rename) replaces the target in one step.
import * as FileSystem from 'expo-file-system/legacy';

import { type FileSteps, PathQueue, readReplaced, replaceAtomically } from './atomicReplace';
import type { DocumentsService, WriteOptions } from './types';

const UTF8 = { encoding: FileSystem.EncodingType.UTF8 };

function directory(): string {
  const dir = FileSystem.documentDirectory;
  if (!dir) throw new Error('No documents directory on this device');
  return dir.replace(/\/+$/, '');
}

/** The server's content and its tags (and their temporary files): downloaded again whenever missing. */
const CONTENT_CACHE_FILE = /^remote_[a-z]+_[a-z-]+\.json(\.tmp)?$/;

/**
 * Where a file of the documents directory really lives. The content cache goes to the system's cache
 * directory, which backups leave out (iOS backs up Documents whole) and the system may empty when
 * storage runs short; the app then reads its bundled content until the next download. Everything the
 * players made stays in Documents.
 */
export function locate(path: string): { path: string; legacy?: string } {
  const cache = FileSystem.cacheDirectory?.replace(/\/+$/, '');
  const documentsDir = FileSystem.documentDirectory?.replace(/\/+$/, '');
  const slash = path.lastIndexOf('/');
  const dir = path.slice(0, slash);
  const name = path.slice(slash + 1);
  if (!cache || dir !== documentsDir || !CONTENT_CACHE_FILE.test(name)) return { path };
  return { path: `${cache}/${name}`, legacy: path };
}

/** Copies left in Documents by earlier versions: read once if the cache has none, removed at the first write. */
const legacyCleared = new Set<string>();

async function readCached(target: { path: string; legacy?: string }): Promise<string> {
  const { path, legacy } = target;
  if (!legacy || legacyCleared.has(legacy) || (await steps.exists(path))) return readReplaced(steps, path);
  if (!(await steps.exists(legacy))) {
    legacyCleared.add(legacy);
    return readReplaced(steps, path);
  }
  return readReplaced(steps, legacy);
}

async function writeCached(target: { path: string; legacy?: string }, text: string, atomic: boolean): Promise<void> {
  const { path, legacy } = target;
  await (atomic ? replaceAtomically(steps, path, text) : steps.write(path, text));
  if (legacy && !legacyCleared.has(legacy)) {
    await steps.remove(legacy).catch(() => undefined);
    legacyCleared.add(legacy);
  }
}

const steps: FileSteps = {
  exists: async (path) => (await FileSystem.getInfoAsync(path)).exists,
  read: (path) => FileSystem.readAsStringAsync(path, UTF8),
  write: (path, text) => FileSystem.writeAsStringAsync(path, text, UTF8),
  flush: async () => undefined,
  remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
  move: (from, to) => FileSystem.moveAsync({ from, to }),
};

// Work on one path runs one step after another: two writes never share the temporary file, and a read
// never meets a replace half done.
const queue = new PathQueue();

export const documents = {
  async getDirectory(): Promise<string> {
    return directory();
  },
  readAsString(path: string): Promise<string> {
    const target = locate(path);
    return queue.run(target.path, () => readCached(target));
  },
  writeAsString(path: string, text: string, options: WriteOptions = {}): Promise<void> {
    const target = locate(path);
    return queue.run(target.path, () => writeCached(target, text, options.atomic === true));
  },
} satisfies DocumentsService;
