// Replacing a whole file so that a crash at any moment leaves one complete copy: the new text goes to a
// temporary file beside the target, is flushed, and is then moved over the target. The phone adapter runs
// this over expo-file-system and the in-memory fake over its map, so tests crash it between its steps.
import { isNoSuchFile, NoSuchFileError } from './types';

/** The file operations the replace is built from; paths are full paths. */
export interface FileSteps {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<string>;
  write(path: string, text: string): Promise<void>;
  /** Asks the storage device to keep what was written; a no-op where the platform offers nothing. */
  flush(path: string): Promise<void>;
  /** Removes the file; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** Moves `from` to `to`; may refuse when `to` exists (iOS does). */
  move(from: string, to: string): Promise<void>;
}

/** The temporary file of an atomic write of `path`. */
export function tempPathOf(path: string): string {
  return `${path}.tmp`;
}

/**
 * When a crash left the data only in the temporary file (the target removed, the move not done), moves
 * it into place, so that nothing writes over the only complete copy.
 */
export async function settleInterruptedReplace(steps: FileSteps, path: string): Promise<void> {
  const temp = tempPathOf(path);
  if (!(await steps.exists(path)) && (await steps.exists(temp))) await steps.move(temp, path);
}

/** Replaces the file at `path` with `text`; at every moment the target or the temporary file is complete. */
export async function replaceAtomically(steps: FileSteps, path: string, text: string): Promise<void> {
  await settleInterruptedReplace(steps, path);
  const temp = tempPathOf(path);
  try {
    await steps.write(temp, text);
    await steps.flush(temp);
  } catch (error) {
    // The target is complete (settled above), so the half-written temporary file is worth nothing.
    await steps.remove(temp).catch(() => undefined);
    throw error;
  }
  try {
    await steps.move(temp, path);
  } catch (error) {
    if (!(await steps.exists(path))) throw error;
    // A platform that will not move onto a file: between the removal and the move only the complete
    // temporary file holds the data, and the next write or read finds it there.
    await steps.remove(path);
    await steps.move(temp, path);
  }
}

/**
 * The file's text, or that of its temporary file when a crash left the data only there. Fails with
 * `NoSuchFileError` when neither exists, and with the platform's error when the file cannot be read.
 */
export async function readReplaced(steps: FileSteps, path: string): Promise<string> {
  try {
    return await steps.read(path);
  } catch (error) {
    if (await steps.exists(path)) throw error;
    const temp = tempPathOf(path);
    if (await steps.exists(temp)) return steps.read(temp);
    throw isNoSuchFile(error) ? error : new NoSuchFileError(path, error);
  }
}

/** Runs the file work of each path one after another, so a read never meets a replace half done. */
export class PathQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(path: string, work: () => Promise<T>): Promise<T> {
    const next = (this.tails.get(path) ?? Promise.resolve()).then(work, work);
    const tail = next.catch(() => undefined);
    this.tails.set(path, tail);
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return next;
  }
}
