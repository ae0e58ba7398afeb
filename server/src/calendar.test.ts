/*
 * Checks the calendar helpers on fixed inputs: which texts parse as days, which day an instant
 * gives in a zone, and how month offsets cross a year.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { monthText, parseCalendarDay, serviceToday } from './calendar.js';

describe('calendar days', () => {
  // Undefined marks a refused text: some fail the pattern, others match it but roll over in the
  // Date probe, as 2027-02-29 becomes 1 March.
  const days: Array<[string, ReturnType<typeof parseCalendarDay>]> = [
    ['2026-12-31', { year: 2026, month: 12, day: 31 }],
    ['2027-01-01', { year: 2027, month: 1, day: 1 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2027-02-28', { year: 2027, month: 2, day: 28 }],
    ['2027-02-29', undefined],
    ['2100-02-29', undefined],
    ['2026-04-31', undefined],
    ['2026-13-01', undefined],
    ['2026-00-10', undefined],
    ['2026-12-00', undefined],
    ['2026-12-1', undefined],
    [' 2026-12-01', undefined],
    ['2026-12-01T00:00', undefined],
    ['', undefined],
  ];
  for (const [text, expected] of days) {
    it(`reads "${text}" as ${expected ? 'a real day' : 'no day'}`, () =>
      assert.deepEqual(parseCalendarDay(text), expected));
  }

  it('takes a fixed day over the clock, and else the day in the service zone', () => {
    const instant = new Date('2027-01-01T02:59:00Z');
    const fixed = { year: 2028, month: 2, day: 29 };
    assert.deepEqual(serviceToday({ today: fixed, timeZone: 'UTC' }, instant), fixed);
    // Asunción is three hours behind UTC in January, so 02:59 UTC is still 23:59 on 31 December
    // there.
    assert.deepEqual(serviceToday({ today: undefined, timeZone: 'America/Asuncion' }, instant), {
      year: 2026,
      month: 12,
      day: 31,
    });
    assert.deepEqual(serviceToday({ today: undefined, timeZone: 'Pacific/Kiritimati' }, instant), {
      year: 2027,
      month: 1,
      day: 1,
    });
  });

  it('counts months across the turn of the year', () => {
    // The index 2027 * 12 + 0 - 1 = 24323 splits into year 2026 and remainder 11, hence month 12.
    assert.equal(monthText(2027, 1, -1), '2026-12');
    assert.equal(monthText(2027, 1, -5), '2026-08');
    assert.equal(monthText(2026, 12, 1), '2027-01');
  });
});
