/*
 * Pins the text forms that the content records rely on: JSON with its written reals, the typed
 * readers, colours and date-times. Decoding comes first, since the readers are tested on a decoded
 * object. Unreadable text must end in a FormatError and a value of the wrong type in a TypeError.
 */
import { formatDateTime, parseColor, parseDateTime } from './forms';
import { decodeJson, encodeJson, FormatError, JsonReal, optInt, optString, reqInt, stringOrEmpty } from './json';

describe('decodeJson', () => {
  // "x.5, y" looks like a fraction before a comma and so takes the exact path. There the whole
  // string is one token and stays untouched.
  test.each([
    ['[1, 2]', [1, 2]],
    ['{"a": "x.5, y"}', { a: 'x.5, y' }],
    ['{"d": "12:00:00.000"}', { d: '12:00:00.000' }],
    ['null', null],
  ])('reads %s as plain values', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  test.each(['[3.0]', '{"a": 1e2}', '{"a": -2.5E-1 }', '[1, 2.50]'])('keeps the written form of a real in %s', (text) => {
    const reals: string[] = [];
    const walk = (v: unknown): void => {
      if (v instanceof JsonReal) reals.push(v.source);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    walk(decodeJson(text));
    // Exactly one: in "[1, 2.50]" the 1 stays a plain number, and only "2.50" is wrapped, with its
    // final zero.
    expect(reals).toHaveLength(1);
    expect(text).toContain(reals[0]);
  });

  test('a real in a string next to a real number: only the number is marked', () => {
    const v = decodeJson('{"s": ":1.5,", "n": 1.0}') as Record<string, unknown>;
    expect(v.s).toBe(':1.5,');
    expect(v.n).toBeInstanceOf(JsonReal);
    // A plain JSON.stringify would write the number as 1; the kept source brings back 1.0.
    expect(encodeJson(v)).toBe('{"s":":1.5,","n":1.0}');
  });

  test.each(['', '{', '[1,]', 'nul', '[01.5]'])('text that is not JSON fails with a format error: %j', (text) => {
    expect(() => decodeJson(text)).toThrow(FormatError);
  });

  test('a real nested too deep to walk fails with a format error, not a stack overflow', () => {
    // The 1.5 is needed: without a real, decodeJson returns the first parse and never starts the
    // recursive walk.
    expect(() => decodeJson('['.repeat(200_000) + '1.5' + ']'.repeat(200_000))).toThrow(FormatError);
  });
});

describe('readers', () => {
  // The cast to never lets the decoded value pass as the JsonObject parameter of the readers.
  const o = decodeJson('{"i": 3, "r": 3.0, "s": "x", "n": null, "f": 2.5}') as never;
  test.each([
    ['optInt of a JSON integer', () => optInt(o, 'i'), 3],
    ['optInt of null', () => optInt(o, 'n'), undefined],
    ['optInt of a missing key', () => optInt(o, 'zz'), undefined],
    ['optString of null', () => optString(o, 'n'), undefined],
    ['stringOrEmpty of a missing key', () => stringOrEmpty(o, 'zz'), ''],
    ['stringOrEmpty of null', () => stringOrEmpty(o, 'n'), undefined],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  // 3.0 is refused although its value is whole, because it was decoded as a JsonReal and not as a
  // number.
  test.each([
    ['optInt of 3.0', () => optInt(o, 'r')],
    ['optInt of 2.5', () => optInt(o, 'f')],
    ['optInt of text', () => optInt(o, 's')],
    ['optString of a number', () => optString(o, 'i')],
    ['reqInt of null', () => reqInt(o, 'n')],
    ['reqInt of a missing key', () => reqInt(o, 'zz')],
  ])('%s fails with a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('colour form', () => {
  // Only six digits get an opaque alpha put in front, so "fff" stays 0xfff.
  test.each([
    ['#ff8800', 0xffff8800],
    ['00AA00', 0xff00aa00],
    ['80FF0000', 0x80ff0000],
    ['#80#ff0000', 0x80ff0000],
    ['fff', 0xfff],
  ])('%s gives %s', (text, argb) => {
    expect(parseColor(text)).toBe(argb);
  });

  // "#" fails like the empty text, as nothing is left once the hash is dropped.
  test.each(['', '#', 'GG0000', 'red'])('%j is not a colour', (text) => {
    expect(() => parseColor(text)).toThrow(FormatError);
  });
});

/** A local date of any year; the Date constructor would move the years 0 to 99 into the 1900s. */
function yearDate(year: number, month: number, day: number, h: number, mi: number, sec: number, ms: number): Date {
  const d = new Date(0);
  // Year, month and day are set in one call, so no half-changed date can roll over into another
  // month. The month counts from 0.
  d.setFullYear(year, month, day);
  d.setHours(h, mi, sec, ms);
  return d;
}

describe('date form', () => {
  // The 31st is read by the general pattern, since the quick reader gives up on days after the
  // 28th; the other two rows take the quick way.
  test.each([
    [new Date(2025, 2, 5, 7, 8, 9, 12), '2025-03-05T07:08:09.012'],
    [new Date(2025, 11, 31, 23, 59, 59, 0), '2025-12-31T23:59:59.000'],
    [yearDate(50, 0, 2, 3, 4, 5, 6), '0050-01-02T03:04:05.006'],
  ])('writes %s as %s and reads it back', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
    expect(parseDateTime(text).getTime()).toBe(date.getTime());
  });

  // Digits after the milliseconds are dropped. Without a zone the time is local; with +02:00,
  // 07:08:09 means 05:08:09 UTC.
  test.each([
    ['2025-03-05T07:08:09.012345', new Date(2025, 2, 5, 7, 8, 9, 12)],
    ['2025-03-05 07:08', new Date(2025, 2, 5, 7, 8)],
    ['20250305T070809', new Date(2025, 2, 5, 7, 8, 9)],
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T07:08:09Z', new Date(Date.UTC(2025, 2, 5, 7, 8, 9))],
    ['2025-03-05T07:08:09+02:00', new Date(Date.UTC(2025, 2, 5, 5, 8, 9))],
  ])('reads the ISO text %s', (text, date) => {
    expect(parseDateTime(text).getTime()).toBe(date.getTime());
  });

  // 30 February has the right shape, so only the range check stops it; setFullYear would roll it
  // over into March.
  test.each(['yesterday', '2025-13-01T00:00:00', '2025-02-30T00:00:00', '2025-03-05T25:00:00', ''])(
    '%j fails with a format error',
    (text) => {
      expect(() => parseDateTime(text)).toThrow(FormatError);
    },
  );
});
