// The text forms of colours and date-times used by the content and statistics files.
import { FormatError } from './json';

/**
 * "#ff8800" → 0xFFFF8800: upper-cased, every "#" dropped, "FF" put in front of six digits, read as
 * hexadecimal and kept to 32 bits ARGB.
 */
export function parseColor(text: string): number {
  let hex = text.toUpperCase().replace(/#/g, '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]+$/.test(hex)) throw new FormatError(`FormatException: Invalid radix-16 number (at character 1): ${text}`);
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as "2025-03-15T12:00:00.000" (no zone designator). */
export function formatDateTime(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

// Extended or basic ISO 8601: date, optional time (T or space) with optional fraction, optional zone.
const ISO =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** Reads any ISO 8601 date-time text; without a zone it is local time. Fails with a `FormatError`. */
export function parseDateTime(text: string): Date {
  const quick = parseOwnForm(text);
  if (quick) return quick;
  const m = ISO.exec(text);
  if (!m) throw new FormatError(`Invalid date format ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(`${frac}000`.slice(0, 3));
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapOk = month !== 2 || day <= 28 || (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || !leapOk || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Invalid date format ${text}`);
  }
  let date: Date;
  if (zone) {
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, ms);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  if (Number.isNaN(date.getTime())) throw new FormatError(`Invalid date format ${text}`);
  return date;
}

function zoneMinutes(zone: string): number {
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

const OWN_FORM = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)\.(\d{3})(?:\d{3})?$/;

/** The form `formatDateTime` writes, read without the general pattern; undefined for anything else. */
function parseOwnForm(text: string): Date | undefined {
  const m = OWN_FORM.exec(text);
  if (!m) return undefined;
  const month = +m[2];
  const day = +m[3];
  const hour = +m[4];
  const minute = +m[5];
  const second = +m[6];
  if (month < 1 || month > 12 || day < 1 || day > 28 || hour > 23 || minute > 59 || second > 59) return undefined;
  // setFullYear, since the Date constructor reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setFullYear(+m[1], month - 1, day);
  date.setHours(hour, minute, second, +m[7]);
  return date;
}
