/*
 * Runs one test per table row, each in a browser context of its own with that row's time zone and
 * clock, against one shared stack. A test logs in, reads the year on the home screen, then opens
 * the list and compares the date in the exported file's name. The backend's date stays the same
 * throughout, so a different result can only come from the phone's side.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { downloadCsv } from './csv';
import { submitLogin, testContext, useStack } from './support';

// The device's own "today": the home's year and the date in a downloaded file's name, read
// from the phone's clock in its own time zone, at the turns of the calendar.
describe('the app at the turn of the calendar', () => {
  // The backend is on 1 January, and none of the new year's lots has come yet.
  const suite = useStack({ reports: 600, dataEnds: '2026-12-31', today: '2027-01-01' });

  // Instants are in UTC, and the last two fields are what the phone must show. At UTC-3, 02:59Z is
  // still 23:59 of the day before; at UTC+14, 10:00Z is already midnight. A date taken in UTC
  // would fail the first row, giving 2027-01-01.
  const rows: Array<[name: string, zone: string, instant: string, year: string, day: string]> = [
    [
      '31 December at 23:59 in Asunción',
      'America/Asuncion',
      '2027-01-01T02:59:00Z',
      '2026',
      '2026-12-31',
    ],
    [
      '1 January at 00:00 in Asunción',
      'America/Asuncion',
      '2027-01-01T03:00:00Z',
      '2027',
      '2027-01-01',
    ],
    [
      '31 December at 23:59 at UTC+14',
      'Pacific/Kiritimati',
      '2026-12-31T09:59:00Z',
      '2026',
      '2026-12-31',
    ],
    [
      '1 January at 00:00 at UTC+14',
      'Pacific/Kiritimati',
      '2026-12-31T10:00:00Z',
      '2027',
      '2027-01-01',
    ],
    [
      'the leap day, late, in Asunción',
      'America/Asuncion',
      '2028-03-01T02:30:00Z',
      '2028',
      '2028-02-29',
    ],
    [
      '28 February of a common year at UTC+14',
      'Pacific/Kiritimati',
      '2027-02-28T09:30:00Z',
      '2027',
      '2027-02-28',
    ],
  ];
  for (const [name, timezoneId, instant, year, day] of rows) {
    it(`on ${name}: the home counts ${year}, the list's file is of ${day}`, async () => {
      const context = await testContext(
        suite.browser,
        { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId },
        new Date(instant),
      );
      const page = await context.newPage();
      const { stack } = suite;
      await submitLogin(page, stack, stack.demo.login, stack.demo.password);
      await page.getByText(`Faenas en ${year}`, { exact: true }).waitFor();
      // The data ends on 31 December 2026, so a phone in 2027 must count zero while its last lot
      // is still one of December 2026.
      if (year === '2027') {
        await page.getByTestId('home-pie-chart').waitFor();
        const total = await page.getByTestId('home-total-ano').innerText();
        assert.equal(total.trim(), '0', "none of the new year's lots yet");
        const last = await page.getByTestId('home-ultima-faena').innerText();
        assert.match(last.trim(), /^\d{2}\/12\/2026$/);
      }
      await page.getByRole('tab', { name: /Informes/ }).click();
      // downloadCsv fails on a file without rows, so the list has to be there before the export.
      await page.getByTestId('relatorios-row-0').waitFor();
      const file = await downloadCsv(page.getByTestId('exportar-csv'));
      assert.equal(file.name, `informes-${day}.csv`);
      await context.close();
    });
  }
});
