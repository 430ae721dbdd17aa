// Phone documents directory through expo-file-system. Twin: index.web.ts (browser).
// Whole-file UTF-8 reads and writes. An atomic write goes to a temporary file beside the target and is then
// moved over it, so a crash mid-write never leaves half a file. expo-file-system offers no flush to the
// storage device, so `flush` has nothing more to ask for here.
import * as FileSystem from 'expo-file-system/legacy';

import { NoSuchFileError, type DocumentsService, type WriteOptions } from './types';

const UTF8 = { encoding: FileSystem.EncodingType.UTF8 };

/** The temporary file of an atomic write of `path`. */
export function tempPathOf(path: string): string {
  return `${path}.tmp`;
}

function directory(): string {
  const dir = FileSystem.documentDirectory;
  if (!dir) throw new Error('No documents directory on this device');
  return dir.replace(/\/+$/, '');
}

// Writes of one path run one after another, so two atomic writes never share the temporary file.
const queues = new Map<string, Promise<void>>();

function serialised(path: string, work: () => Promise<void>): Promise<void> {
  const previous = queues.get(path) ?? Promise.resolve();
  const next = previous.then(work, work);
  const tail = next.catch(() => undefined);
  queues.set(path, tail);
  void tail.then(() => {
    if (queues.get(path) === tail) queues.delete(path);
  });
  return next;
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await FileSystem.getInfoAsync(path)).exists;
  } catch {
    return false;
  }
}

async function replace(path: string, text: string): Promise<void> {
  const temp = tempPathOf(path);
  try {
    await FileSystem.writeAsStringAsync(temp, text, UTF8);
  } catch (error) {
    await FileSystem.deleteAsync(temp, { idempotent: true }).catch(() => undefined);
    throw error;
  }
  // iOS will not move onto an existing file. Between the delete and the move only the complete temporary
  // file holds the data; a read in that gap (after a crash) takes it from there.
  await FileSystem.deleteAsync(path, { idempotent: true });
  await FileSystem.moveAsync({ from: temp, to: path });
}

export const documents = {
  async getDirectory(): Promise<string> {
    return directory();
  },
  async readAsString(path: string): Promise<string> {
    try {
      return await FileSystem.readAsStringAsync(path, UTF8);
    } catch (error) {
      const temp = tempPathOf(path);
      if (await exists(path)) throw error;
      if (await exists(temp)) return FileSystem.readAsStringAsync(temp, UTF8);
      throw new NoSuchFileError(error instanceof Error ? error.message : String(error));
    }
  },
  writeAsString(path: string, text: string, options: WriteOptions = {}): Promise<void> {
    return serialised(path, () =>
      options.atomic ? replace(path, text) : FileSystem.writeAsStringAsync(path, text, UTF8),
    );
  },
} satisfies DocumentsService;
