// One read of a documents file that tells "not there" from "there but not readable now".
import { isNoSuchFile } from '../platform/documents/types';
import { services } from '../platform/services';

export type FileRead = { kind: 'text'; text: string } | { kind: 'missing'; error: unknown } | { kind: 'failed'; error: unknown };

export async function readDocument(name: string): Promise<FileRead> {
  try {
    const docs = services().documents;
    return { kind: 'text', text: await docs.readAsString(`${await docs.getDirectory()}/${name}`) };
  } catch (error) {
    return { kind: isNoSuchFile(error) || saysNoSuchFile(error) ? 'missing' : 'failed', error };
  }
}

/** A platform's own wording of a missing file, for errors that do not come as `NoSuchFileError`. */
function saysNoSuchFile(error: unknown): boolean {
  return error instanceof Error && /no such file|ENOENT|does not exist/i.test(error.message);
}
