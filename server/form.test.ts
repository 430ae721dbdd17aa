// The form reader on separators: runs of "&" hold only empty fields, which count for nothing, wherever they stand.
import { parseForm } from './form';

/**
 * parseForm returns an object without a prototype; the spread copies its fields into an ordinary
 * one for comparison.
 */
const form = (body: string) => ({ ...parseForm(Buffer.from(body, 'latin1'), 'application/x-www-form-urlencoded') });

test.each([
  ['between fields', 'a=1&&&b=2', { a: '1', b: '2' }],
  ['in front', '&&a=1', { a: '1' }],
  ['at the end', 'a=1&&', { a: '1' }],
  ['only separators', '&&&&', {}],
  ['around a repeated name', '&a&&a&', { a: ['', ''] }],
  ['before an empty name', '&&=x', { '': 'x' }],
  ['beside escapes', '&&n%C3%A4me=J+%C3%BCrgen&&', { näme: 'J ürgen' }],
])('separators %s', (_name, body, expected) => {
  expect(form(body)).toEqual(expected);
});

test('empty fields are not counted against the limit of 100', () => {
  // 100 fields have 99 joints of "&&&", each with two empty fields inside, so counting those 198
  // would break the limit.
  const fields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=x`).join('&&&');
  expect(Object.keys(form(`&&${fields(100)}&&`))).toHaveLength(100);
  // Here the 101st real field does it.
  expect(() => form(fields(101))).toThrow('100 fields');
});
