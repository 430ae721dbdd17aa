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
    return queue.run(path, () => readReplaced(steps, path));
  },
  writeAsString(path: string, text: string, options: WriteOptions = {}): Promise<void> {
    return queue.run(path, () => (options.atomic ? replaceAtomically(steps, path, text) : steps.write(path, text)));
  },
} satisfies DocumentsService;
