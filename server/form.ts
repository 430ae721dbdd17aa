// Strict reading of what clients send: form bodies decoded in the charset they declare (UTF-8 when they
// declare none), percent-escapes that must be whole, and free texts that must be readable.

import { isAscii } from 'node:buffer';

export class InputError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

export type FormFields = Record<string, string | string[]>;

/** The charset parameter of a Content-Type header, lower case, or undefined when it names none. */
export function declaredCharset(contentType: string): string | undefined {
  for (const param of contentType.split(';').slice(1)) {
    const at = param.indexOf('=');
    if (at < 0) continue;
    if (param.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

interface Decoder {
  decode(bytes: Buffer): string;
}

function decoderFor(charset: string | undefined): { decoder: Decoder; encoding: string } {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8', { fatal: true });
  } catch {
    throw new InputError(`charset ${JSON.stringify(charset)} is not supported; send UTF-8`, 415);
  }
  // windows-1252 (also what the labels latin1 and iso-8859-1 mean) decodes 0x80-0x9F as the web does.
  return { decoder, encoding: decoder.encoding };
}

/** Value of each hex digit byte, -1 for every other byte. */
const hexDigit = new Int8Array(256).fill(-1);
for (let i = 0; i < 16; i++) {
  hexDigit['0123456789abcdef'.charCodeAt(i)] = i;
  hexDigit['0123456789ABCDEF'.charCodeAt(i)] = i;
}

/** Percent-decodes to bytes; a "%" that does not begin two hex digits is refused rather than kept. */
function percentDecode(raw: Buffer, plusIsSpace: boolean): Buffer {
  // Most names and values carry neither: they are used as they are, without a copy.
  if (raw.indexOf(0x25) < 0 && !(plusIsSpace && raw.indexOf(0x2b) >= 0)) return raw;
  const out = Buffer.allocUnsafe(raw.length);
  let n = 0;
  for (let i = 0; i < raw.length; i++) {
    const b = raw[i];
    if (b === 0x25) {
      const high = i + 2 < raw.length ? hexDigit[raw[i + 1]] : -1;
      const low = high >= 0 ? hexDigit[raw[i + 2]] : -1;
      if (low < 0) throw new InputError('malformed percent-escape');
      out[n++] = (high << 4) | low;
      i += 2;
    } else {
      out[n++] = plusIsSpace && b === 0x2b ? 0x20 : b;
    }
  }
  return out.subarray(0, n);
}

/** Charsets in which bytes below 0x80 are ASCII, so plain ASCII text needs no decoder. */
const asciiCompatible = new Set(['utf-8', 'windows-1252']);

function decodeText(bytes: Buffer, decoder: Decoder, encoding: string): string {
  if (asciiCompatible.has(encoding) && isAscii(bytes)) return bytes.toString('latin1');
  try {
    return decoder.decode(bytes);
  } catch {
    throw new InputError('text is not valid in its declared charset');
  }
}

/** Fields a form body may hold; the forms here have at most four, and each field costs a little time. */
export const maxFormFields = 100;

/**
 * Reads an application/x-www-form-urlencoded body. A name given more than once keeps all its values (the
 * caller decides); names never reach the object's prototype. One pass over the body; a name or value that
 * is plain ASCII is taken as it stands, and a body of more than `maxFormFields` fields is refused.
 */
export function parseForm(body: Buffer, contentType: string): FormFields {
  const { decoder, encoding } = decoderFor(declaredCharset(contentType));
  const ascii = asciiCompatible.has(encoding);
  // One character per byte, so positions in the text are positions in the body.
  const text = body.toString('latin1');
  // The next "=" and the next byte that needs decoding, each searched for again only once passed, so the
  // searches together cross the body once.
  const special = /[%+\x80-\xff]/g;
  let nextEq = -1;
  let nextSpecial = -1;
  const nextAt = (from: number) => {
    if (nextEq < from) {
      const at = text.indexOf('=', from);
      nextEq = at < 0 ? text.length : at;
    }
    if (nextSpecial < from) {
      special.lastIndex = from;
      nextSpecial = special.exec(text)?.index ?? text.length;
    }
  };
  const part = (from: number, to: number) => {
    nextAt(from);
    return ascii && nextSpecial >= to
      ? text.slice(from, to)
      : decodeText(percentDecode(body.subarray(from, to), true), decoder, encoding);
  };
  const fields: FormFields = Object.create(null) as FormFields;
  let count = 0;
  for (let start = 0; start < text.length; ) {
    // A run of separators holds only empty fields: stepped over a byte at a time, without a search each.
    if (text.charCodeAt(start) === 38 /* & */) {
      start += 1;
      continue;
    }
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    if (end > start) {
      if (++count > maxFormFields) throw new InputError(`a form of more than ${maxFormFields} fields is refused`);
      nextAt(start);
      const eq = nextEq < end ? nextEq : -1;
      const name = part(start, eq < 0 ? end : eq);
      const value = eq < 0 ? '' : part(eq + 1, end);
      const seen = fields[name];
      if (seen === undefined) fields[name] = value;
      else if (Array.isArray(seen)) seen.push(value);
      else fields[name] = [seen, value];
    }
    start = end + 1;
  }
  return fields;
}

/** Throws unless every percent-escape of a request target (path and query) is whole UTF-8. */
export function checkRequestTarget(url: string) {
  if (!url.includes('%')) return;
  for (const part of url.split(/[?&=]/)) {
    if (part.includes('%')) decodeText(percentDecode(Buffer.from(part, 'latin1'), false), utf8, 'utf-8');
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

// Control characters other than tab and newline: C0, DEL and C1, the line and paragraph separators, and the
// controls of text direction (which can make a text read other than it is stored).
const controlCharacter = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u2028\u2029\p{Bidi_Control}]/u;
// A character that leaves a mark: not a space, not a control, format or other invisible code point, not a
// lone combining mark, not unassigned or private.
const visibleCharacter =
  /[^\p{White_Space}\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\p{M}\p{Default_Ignorable_Code_Point}\u2800\u3164\uFFA0\u115F\u1160]/u;

/** Line breaks sent as CR LF (as browsers send a text box) become LF. */
export function normalizeNewlines(text: string): string {
  return text.replace(/\r\n/g, '\n');
}

/** What makes a free text unfit to store: a control character other than tab and newline, or nothing visible. */
export function textProblem(text: string, mayBeEmpty = false): 'control' | 'invisible' | undefined {
  if (controlCharacter.test(text)) return 'control';
  if (!(mayBeEmpty && text === '') && !visibleCharacter.test(text)) return 'invisible';
  return undefined;
}

/** A free text as stored, with newlines normalised; refused when it has a problem. */
export function cleanText(label: string, text: string, mayBeEmpty = false): string {
  const normalized = normalizeNewlines(text);
  const problem = textProblem(normalized, mayBeEmpty);
  if (problem === 'control') {
    const found = controlCharacter.exec(normalized)![0].codePointAt(0)!;
    throw new InputError(`${label} holds a control character (U+${found.toString(16).toUpperCase().padStart(4, '0')})`);
  }
  if (problem === 'invisible') throw new InputError(`${label} has no visible character`);
  return normalized;
}
