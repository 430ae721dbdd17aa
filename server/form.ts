// Strict reading of what clients send: form bodies decoded in the charset they declare (UTF-8 when they
// declare none), percent-escapes that must be whole, and free texts that must be readable.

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

// windows-1252 at 0x80-0x9F (the labels latin1 and iso-8859-1 mean it too); Node's own decoder reads these
// bytes as C1 controls.
const cp1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
const windows1252: Decoder = {
  decode: (bytes) =>
    Array.from(bytes, (b) => (b >= 0x80 && b <= 0x9f ? cp1252High[b - 0x80] : String.fromCharCode(b))).join(''),
};

function decoderFor(charset: string | undefined): Decoder {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8', { fatal: true });
  } catch {
    throw new InputError(`charset ${JSON.stringify(charset)} is not supported; send UTF-8`, 415);
  }
  return decoder.encoding === 'windows-1252' ? windows1252 : decoder;
}

/** Percent-decodes to bytes; a "%" that does not begin two hex digits is refused rather than kept. */
function percentDecode(raw: Buffer, plusIsSpace: boolean): Buffer {
  const out = Buffer.alloc(raw.length);
  let n = 0;
  for (let i = 0; i < raw.length; i++) {
    const b = raw[i];
    if (b === 0x25) {
      const hex = raw.subarray(i + 1, i + 3).toString('latin1');
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new InputError('malformed percent-escape');
      out[n++] = parseInt(hex, 16);
      i += 2;
    } else {
      out[n++] = plusIsSpace && b === 0x2b ? 0x20 : b;
    }
  }
  return out.subarray(0, n);
}

function decodeText(bytes: Buffer, decoder: Decoder): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new InputError('text is not valid in its declared charset');
  }
}

/**
 * Reads an application/x-www-form-urlencoded body. A name given more than once keeps all its values (the
 * caller decides); names never reach the object's prototype.
 */
export function parseForm(body: Buffer, contentType: string): FormFields {
  const decoder = decoderFor(declaredCharset(contentType));
  const fields: FormFields = Object.create(null) as FormFields;
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    const pair = body.subarray(start, end);
    start = end + 1;
    if (pair.length === 0) continue;
    const eq = pair.indexOf(0x3d);
    const name = decodeText(percentDecode(eq < 0 ? pair : pair.subarray(0, eq), true), decoder);
    const value = eq < 0 ? '' : decodeText(percentDecode(pair.subarray(eq + 1), true), decoder);
    const seen = fields[name];
    fields[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  }
  return fields;
}

/** Throws unless every percent-escape of a request target (path and query) is whole UTF-8. */
export function checkRequestTarget(url: string) {
  if (!url.includes('%')) return;
  for (const part of url.split(/[?&=]/)) {
    if (part.includes('%')) decodeText(percentDecode(Buffer.from(part, 'latin1'), false), utf8);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

// Control characters other than tab and newline: C0, DEL and C1.
const controlCharacter = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/u;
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
  if (problem === 'control') throw new InputError(`${label} holds a control character`);
  if (problem === 'invisible') throw new InputError(`${label} has no visible character`);
  return normalized;
}
