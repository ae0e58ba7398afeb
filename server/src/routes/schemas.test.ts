/*
 * Compiles wholeNumberPattern for a range of largest values and tries numbers on both sides of
 * each bound, then spellings that no plainly written number has.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_ID, wholeNumberPattern } from './schemas.js';

describe('the pattern of the whole numbers up to a largest', () => {
  it('takes each number up to it, written plainly, and nothing past it', () => {
    for (const max of [0, 7, 9, 10, 19, 20, 99, 100, 305, 1000, 2026, MAX_ID]) {
      const pattern = new RegExp(wholeNumberPattern(max));
      const near = [0, 1, 9, 10, 11, 99, 100, 101, max - 11, max - 10, max - 1, max, max + 1];
      // For 305 these are 314, 315, 3050 and 1000: past the bound in a later digit, then one digit
      // longer.
      const ends = [max + 9, max + 10, max * 10, 10 ** String(max).length];
      for (const n of [...near, ...ends].filter((n) => n >= 0))
        assert.equal(pattern.test(String(n)), n <= max, `${n} against ${max}`);
      for (const text of ['', '00', '01', '-1', '+1', '1.0', ' 1', '1e1', '0x1'])
        assert.equal(pattern.test(text), false, `${JSON.stringify(text)} against ${max}`);
    }
  });
});
