// Small files of the web export and the bundled images, kept in memory once read. The static file plugin
// still finds the file, checks the path and makes every header (length, validators, ranges, 304s); a whole
// 200 answer is then sent from the kept bytes of that file version instead of being read again through a
// stream, which would give every answer its own 64 KB read buffers to collect and leave the allocator's
// memory behind after a burst of requests.
import { ReadStream } from 'node:fs';
import { open } from 'node:fs/promises';

export interface KeptFileLimits {
  /** Larger files are always streamed. */
  maxFileBytes: number;
  /** The kept files together; the least recently sent go first. */
  maxTotalBytes: number;
}

export const defaultKeptFileLimits: KeptFileLimits = { maxFileBytes: 2 * 1024 * 1024, maxTotalBytes: 24 * 1024 * 1024 };

/** The validator @fastify/send gives a file: its size and modification time. */
export function versionTag(size: number, mtime: Date): string {
  return `W/"${size.toString(16)}-${mtime.getTime().toString(16)}"`;
}

export class KeptFiles {
  /** By path: the version tag and the bytes; in order of last use. */
  private readonly kept = new Map<string, { tag: string; body: Buffer }>();
  private readonly reading = new Map<string, Promise<void>>();
  private total = 0;

  constructor(private readonly limits: KeptFileLimits = defaultKeptFileLimits) {}

  /** Bytes held now. */
  get bytes(): number {
    return this.total;
  }

  /** Settles once the files being read now are kept (or found unfit). */
  async settled(): Promise<void> {
    await Promise.all(this.reading.values());
  }

  /**
   * The payload to send for a 200 answer the static file plugin streams: the kept bytes when this version
   * of the whole file is kept (the stream is closed unread), else the stream, and the file is read for the
   * answers after it.
   */
  payload(stream: unknown, tag: unknown, length: unknown): unknown {
    if (!(stream instanceof ReadStream) || typeof stream.path !== 'string' || typeof tag !== 'string') return stream;
    const size = Number(length);
    // Only whole files (a range request streams a part) that are worth keeping.
    const { start, end } = stream as ReadStream & { start?: number; end?: number };
    if (!(size > 0 && size <= this.limits.maxFileBytes) || start !== 0 || end !== size - 1) return stream;
    const path = stream.path;
    const hit = this.kept.get(path);
    if (hit?.tag === tag && hit.body.length === size) {
      this.kept.delete(path);
      this.kept.set(path, hit);
      stream.destroy();
      return hit.body;
    }
    if (!this.reading.has(path)) this.reading.set(path, this.read(path, tag).finally(() => this.reading.delete(path)));
    return stream;
  }

  private async read(path: string, tag: string): Promise<void> {
    try {
      const file = await open(path, 'r');
      try {
        const info = await file.stat();
        // A file changed since the plugin looked at it is left to the next answer.
        if (versionTag(info.size, info.mtime) !== tag) return;
        const body = await file.readFile();
        if (body.length !== info.size) return;
        this.store(path, tag, body);
      } finally {
        await file.close();
      }
    } catch {
      // An unreadable file is streamed (and fails) as before.
    }
  }

  private store(path: string, tag: string, body: Buffer): void {
    const old = this.kept.get(path);
    if (old) {
      this.kept.delete(path);
      this.total -= old.body.length;
    }
    for (const [oldest, entry] of this.kept) {
      if (this.total + body.length <= this.limits.maxTotalBytes) break;
      this.kept.delete(oldest);
      this.total -= entry.body.length;
    }
    if (this.total + body.length > this.limits.maxTotalBytes) return;
    this.kept.set(path, { tag, body });
    this.total += body.length;
  }
}
