// Strict JSON reading for the content records.
//
// `decodeJson` gives plain JSON values, except that a number written with a fraction or an exponent
// ("3.0", "1e2") comes back as a `JsonReal`, so the integer readers can refuse it even when its value
// is whole. Such numbers are rare in our files, so a cheap test sends almost every text straight
// through `JSON.parse`; only texts that may hold one take the slower exact path.
//
// The readers below (`optString`, `reqInt`, ...) follow one rule: a missing key or JSON null reads
// as `undefined`; a value of any other wrong type throws a `JsonTypeError`, failing the whole record.

/** A JSON number written with a fraction or exponent; written back as its number. */
export class JsonReal {
  /** How many were ever made; while none has been, encoding needs no look for them. */
  static made = 0;

  constructor(readonly source: string) {
    JsonReal.made++;
  }

  get value(): number {
    return Number(this.source);
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value of the wrong JSON type. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

/** Text that is not JSON, or a date-time or colour text that cannot be read. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export function isFormatError(e: unknown): boolean {
  return e instanceof FormatError;
}

// A number token with fraction or exponent standing between JSON punctuation. Inside string values
// this shape is rare; when it shows up anywhere, the exact path decides.
const MAYBE_FRACTION = /\.\d+(?:[eE][+-]?\d+)?\s*[,\]}]/;
const MAYBE_EXPONENT = /\d[eE][+-]?\d+\s*[,\]}]/;
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const REAL_MARK = '\u0000real:';

/** Decodes JSON text; fails with a `FormatError` when it is not JSON. */
export function decodeJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (e) {
    throw new FormatError(`FormatException: ${(e as Error).message}`);
  }
  if (!MAYBE_FRACTION.test(text) && !MAYBE_EXPONENT.test(text)) return value;
  let found = false;
  const marked = text.replace(TOKENS, (token) => {
    if (token.charCodeAt(0) === 34 /* " */ || !/[.eE]/.test(token)) return token;
    found = true;
    return JSON.stringify(REAL_MARK + token);
  });
  if (!found) return value;
  try {
    return unmark(JSON.parse(marked) as JsonValue);
  } catch (e) {
    // Nesting too deep to walk: as unreadable as text that is not JSON.
    throw new FormatError(`FormatException: ${(e as Error).message}`);
  }
}

function unmark(value: JsonValue): JsonValue {
  if (typeof value === 'string') return value.startsWith(REAL_MARK) ? new JsonReal(value.slice(REAL_MARK.length)) : value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = unmark(value[i]);
  } else if (value !== null && typeof value === 'object' && !(value instanceof JsonReal)) {
    for (const k of Object.keys(value)) value[k] = unmark(value[k]);
  }
  return value;
}

// Stands in for a number that JSON.stringify would write in a form the reader refuses or changes; the
// random part keeps a text that merely looks like it from being taken for one.
const RAW_TAG = `\u0000n${Math.random().toString(36).slice(2, 10)}:`;
const RAW_TOKEN = new RegExp(`"\\\\u0000${RAW_TAG.slice(1)}(-?[0-9][0-9.eE+-]*)"`, 'g');
const EXPONENT = /\d[eE][+-]?\d/;

/** A whole number in plain digits, however large: JSON.stringify writes 1e21 and beyond with an exponent. */
export function intText(n: number): string {
  if (Number.isSafeInteger(n)) return String(n);
  return Number.isInteger(n) ? BigInt(n).toString() : '0';
}

function rawNumbers(this: unknown, key: string, value: unknown): unknown {
  const raw = (this as Record<string, unknown>)[key];
  if (raw instanceof JsonReal) return RAW_TAG + raw.source;
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return RAW_TAG + intText(value);
  return value;
}

/**
 * Encodes records (through their `toJSON`) and plain values as JSON text that reads back equal: a
 * number read with a fraction or exponent is written as it was read, a whole number in plain digits.
 */
export function encodeJson(value: unknown): string {
  if (JsonReal.made === 0) {
    const text = JSON.stringify(value);
    if (text === undefined || !EXPONENT.test(text)) return text;
  }
  return JSON.stringify(value, rawNumbers).replace(RAW_TOKEN, '$1');
}

export function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'missing';
  if (Array.isArray(v)) return 'list';
  if (v instanceof JsonReal) return 'real';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'real';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  return 'object';
}

function wrongType(key: string, wanted: string, got: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}": expected ${wanted}, got ${typeName(got)}`);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonReal);
}

/** The value itself as an object, or a type error naming `what`. */
export function asObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw wrongType(what, 'object', v);
  return v;
}

export function asList(v: unknown, what: string): JsonValue[] {
  if (!Array.isArray(v)) throw wrongType(what, 'list', v);
  return v as JsonValue[];
}

export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'int', v);
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'int', v);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'bool', v);
  return v;
}

export function optList(o: JsonObject, key: string): JsonValue[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return asList(v, key);
}

/** A list whose elements must all be objects. */
export function optObjectList(o: JsonObject, key: string): JsonObject[] | undefined {
  const list = optList(o, key);
  if (list === undefined) return undefined;
  for (let i = 0; i < list.length; i++) asObject(list[i], `${key}[${i}]`);
  return list as JsonObject[];
}

/** A list whose elements must all be texts. */
export function optStringList(o: JsonObject, key: string): string[] | undefined {
  const list = optList(o, key);
  if (list === undefined) return undefined;
  for (let i = 0; i < list.length; i++) if (typeof list[i] !== 'string') throw wrongType(`${key}[${i}]`, 'text', list[i]);
  return list as string[];
}

/** Missing gives "", null gives undefined, a text gives itself. */
export function stringOrEmpty(o: JsonObject, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? optString(o, key) : '';
}
