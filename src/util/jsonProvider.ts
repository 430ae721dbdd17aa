// The JSON file store: documents-directory files and bundled assets as JSON values.
//
// Every load and save runs under the store lock, in call order. A save holds the lock only until its
// write has started, so a load right after a save of the same name may still read the old text.
import { log, services } from '../platform/services';
import { decodeJson, encodeJson, JsonTypeError, type JsonObject, type JsonValue } from '../model/json';
import type { AsyncLock } from './asyncLock';
import { readDocument, type FileRead } from './fileRead';

export class JsonProvider {
  constructor(readonly lock: AsyncLock) {}

  /** The list in the file; undefined when the file cannot be read or holds null. Fails on bad JSON or a non-list. */
  loadList(name: string): Promise<JsonValue[] | undefined> {
    return this.lock.synchronized(async () => {
      const text = await this.readJsonFile(name);
      return text === undefined ? undefined : requireList(decodeJson(text), name, true);
    });
  }

  /** The object in the file; undefined when the file cannot be read or holds null. Fails on bad JSON or a non-object. */
  loadData(name: string): Promise<JsonObject | undefined> {
    return this.lock.synchronized(async () => {
      const text = await this.readJsonFile(name);
      return text === undefined ? undefined : requireObject(decodeJson(text), name, true);
    });
  }

  loadListFromAsset(path: string): Promise<JsonValue[]> {
    return this.lock.synchronized(async () => {
      const text = await services().assets.loadString(path);
      return requireList(decodeJson(text), path, false) as JsonValue[];
    });
  }

  loadDataFromAsset(path: string): Promise<JsonObject> {
    return this.lock.synchronized(async () => {
      const text = await services().assets.loadString(path);
      return requireObject(decodeJson(text), path, false) as JsonObject;
    });
  }

  /** Encodes and starts the write; completes without waiting for it. */
  saveList(list: readonly unknown[], name: string): Promise<void> {
    return this.save(list, name);
  }

  saveData(value: unknown, name: string): Promise<void> {
    return this.save(value, name);
  }

  private save(value: unknown, name: string): Promise<void> {
    return this.lock.synchronized(() => {
      const text = encodeJson(value);
      this.writeJsonToFile(text, name).catch((e: unknown) => log(`Unable to write JSON file: ${name} ${String(e)}`));
    });
  }

  /** One read of the file under the store lock; a failure is logged as by `readJsonFile`. */
  readFile(name: string): Promise<FileRead> {
    return this.lock.synchronized(async () => {
      const read = await readDocument(name);
      if (read.kind !== 'text') {
        log(`Unable to read JSON file: ${name}`);
        log(String(read.error));
      }
      return read;
    });
  }

  /** The file's text, or undefined (logged) when it cannot be read. */
  async readJsonFile(name: string): Promise<string | undefined> {
    try {
      const docs = services().documents;
      const dir = await docs.getDirectory();
      return await docs.readAsString(`${dir}/${name}`);
    } catch (e) {
      log(`Unable to read JSON file: ${name}`);
      log(String(e));
      return undefined;
    }
  }

  /** Replaces the file with `text`, atomically: a crash leaves the old text or the new, never a torn one. */
  async writeJsonToFile(text: string, name: string): Promise<string> {
    const docs = services().documents;
    const path = `${await docs.getDirectory()}/${name}`;
    await docs.writeAsString(path, text, { atomic: true });
    return path;
  }
}

function requireList(v: JsonValue, name: string, nullable: boolean): JsonValue[] | undefined {
  if (v === null && nullable) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(`${name}: expected a list`);
  return v;
}

function requireObject(v: JsonValue, name: string, nullable: boolean): JsonObject | undefined {
  if (v === null && nullable) return undefined;
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new JsonTypeError(`${name}: expected an object`);
  return v as JsonObject;
}
