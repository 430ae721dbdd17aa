// Phone documents directory through expo-file-system. Twin: index.web.ts (browser).
import * as FileSystem from 'expo-file-system/legacy';

import type { DocumentsService, WriteOptions } from './types';

function directory(): string {
  const dir = FileSystem.documentDirectory;
  if (!dir) throw new Error('No documents directory on this device');
  return dir.replace(/\/+$/, '');
}

export const documents = {
  async getDirectory(): Promise<string> {
    return directory();
  },
  async readAsString(path: string): Promise<string> {
    return FileSystem.readAsStringAsync(path, { encoding: FileSystem.EncodingType.UTF8 });
  },
  async writeAsString(path: string, text: string, options: WriteOptions = {}): Promise<void> {
    if (!options.atomic) {
      await FileSystem.writeAsStringAsync(path, text, { encoding: FileSystem.EncodingType.UTF8 });
      return;
    }
    // Write beside the file, then move over it, so a crash never leaves half a file behind.
    const temp = `${path}.tmp`;
    await FileSystem.writeAsStringAsync(temp, text, { encoding: FileSystem.EncodingType.UTF8 });
    await FileSystem.deleteAsync(path, { idempotent: true });
    await FileSystem.moveAsync({ from: temp, to: path });
  },
} satisfies DocumentsService;
