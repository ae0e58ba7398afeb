/*
 * Tables of raw backend values paired with the exact text each display rule must give. Decimal
 * values pass through `readLeadingDecimal` and then `formatDecimal`; dates and texts go through
 * `readText`, and `entryList` runs `textValue` over the first inner array. The rows share no
 * state, so their order is free.
 */
import { readLeadingDecimal } from './readers';
import {
  dataFormat,
  decimalText,
  entryList,
  formatDecimal,
  optionalValue,
  textValue,
} from './displayRules';

describe('decimal text', () => {
  // 42.125 is held exactly in binary, so its half rounds up to "42,13", while 1.005 is held
  // slightly lower and gives "1,00". The 1e21 row takes the BigInt branch, since `toFixed` would
  // answer "1e+21" there.
  it.each<[string, unknown, string]>([
    ['a number with one decimal', 234.5, '234,50'],
    ['zero', 0, '0,00'],
    ['a whole number', 3, '3,00'],
    ['a negative whole number', -3, '-3,00'],
    ['an exact half, away from zero', 0.125, '0,13'],
    ['an exact negative half, away from zero', -0.125, '-0,13'],
    ['1.005, held just below, rounds down', 1.005, '1,00'],
    ['a negative value that rounds to zero keeps its sign', -0.001, '-0,00'],
    ['two thirds', 2 / 3, '0,67'],
    ['no digit grouping', 1234567.891, '1234567,89'],
    ['a huge value, still without exponent', 1e21, '1000000000000000000000,00'],
    ['a numeric text', '234.5', '234,50'],
    ['a text with a comma reads up to it', '12,5', '12,00'],
    ['a text with a unit', '7 kg', '7,00'],
    ['leading blanks are skipped', '  42.125', '42,13'],
    ['a signed text', '-1.5', '-1,50'],
    ['a fraction without leading digit', '.5', '0,50'],
    ['a hexadecimal text reads its leading 0', '0x1A', '0,00'],
    ['an exponent is not part of the number', '1e5', '1,00'],
    ['a text without a number', 'abc', ''],
    ['Infinity as text', 'Infinity', ''],
    ['the empty text', '', ''],
    ['blanks only', '   ', ''],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['a boolean', true, ''],
    ['an object', { n: 1 }, ''],
  ])('%s: %p gives %p', (_, value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it('formats only finite numbers', () => {
    // Called directly, so the finite check of `formatDecimal` itself is tested whatever the reader
    // lets through. Without it NaN would print as "NaN" and `BigInt(Infinity)` would throw.
    expect([NaN, -Infinity, Infinity].map(formatDecimal)).toEqual(['', '', '']);
  });

  it('reads a text once, by its longest leading number', () => {
    // "12.50.3" stops at the second point and gives 12.5.
    expect(['12.50.3', '+8', '5.', '-.25'].map(readLeadingDecimal)).toEqual([12.5, 8, 5, -0.25]);
  });
});

describe('date rule', () => {
  // "2020-07-31-extra" splits into four pieces and the first three are used; "31/07/2020" is a
  // single piece, so it comes back unchanged.
  it.each<[string, unknown, string]>([
    ['a full date', '2020-07-31', '31/07/2020'],
    ['pieces after the third are dropped', '2020-07-31-extra', '31/07/2020'],
    ['pieces are not validated', '2020-7-1', '1/7/2020'],
    ['fewer than three pieces show as received', '2020-07', '2020-07'],
    ['a text without dashes shows as received', '31/07/2020', '31/07/2020'],
    ['the empty text', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
  ])('%s: %p gives %p', (_, value, expected) => {
    expect(dataFormat(value)).toBe(expected);
  });
});

describe('text and optional values', () => {
  it.each<[unknown, string]>([
    ['234.5', '234.5'],
    [' kept as sent ', ' kept as sent '],
    [150.5, '150.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [NaN, ''],
  ])('Text %p shows %p', (value, expected) => {
    expect(textValue(value)).toBe(expected);
  });

  // The number 0 is stopped by the first check but the text "0" is not; `true` gets past that
  // check and `readText` then gives nothing for it.
  it.each<[unknown, string | undefined]>([
    ['0', '0'],
    ['0.00', '0.00'],
    ['Precoce: 12', 'Precoce: 12'],
    [7, '7'],
    [0, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [false, undefined],
    [true, undefined],
  ])('Optional text %p shows %p', (value, expected) => {
    expect(optionalValue(value)).toBe(expected);
  });
});

describe('entry lists', () => {
  // A null inside the list becomes an empty text instead of being dropped, so the other entries
  // keep their positions.
  it.each<[string, unknown, string[]]>([
    ['the first element’s texts, in order', [['0012', '0345']], ['0012', '0345']],
    ['a second element is ignored', [['a'], ['b', 'c']], ['a']],
    ['an empty outer array', [], []],
    ['a first element that is not an array', ['a', 'b'], []],
    ['missing', undefined, []],
    ['not an array', 'a', []],
    ['numbers in the list show as text', [[12, 'x', null]], ['12', 'x', '']],
  ])('%s', (_, value, expected) => {
    expect(entryList(value)).toEqual(expected);
  });
});
