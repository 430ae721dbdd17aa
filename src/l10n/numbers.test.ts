/*
 * Pins the edges: no separator below four digits, the sign kept outside the grouping, fractions
 * cut rather than rounded.
 */
import { groupDigits } from './numbers';

describe('grouped numbers', () => {
  test.each([
    [0, ',', '0'],
    [999, ',', '999'],
    [2117, ',', '2,117'],
    [2117, '.', '2.117'],
    [1234567, '.', '1.234.567'],
    [-4500, ',', '-4,500'],
    [12.7, ',', '12'],
  ])('%p with %j is %j', (value, separator, expected) => {
    expect(groupDigits(value, separator)).toBe(expected);
  });
});
