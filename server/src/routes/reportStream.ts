import { Readable } from 'node:stream';
import type { DB } from '../db/connection.js';
import { reportPage, type ClientScope, type ReportCursor } from '../db/queries.js';
import { toReportRecord } from './answers.js';

export const REPORT_PAGE_SIZE = 25;

// Long answers take turns: at most one page is read or written per pass of the event loop,
// so the requests that arrive meanwhile are answered between two pages, not after the list.
const waiting: Array<() => void> = [];
let granting = false;

function grant(): void {
  waiting.shift()?.();
  if (waiting.length > 0) setImmediate(grant);
  else granting = false;
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!granting) {
      granting = true;
      setImmediate(grant);
    }
  });
}

/**
 * `{"relatorios":[…]}` exactly as JSON.stringify writes it, produced a page at a time as the
 * socket takes it: memory stays at a page whatever the length of the list.
 */
export function reportListStream(
  db: DB,
  clientId: ClientScope,
  pageSize = REPORT_PAGE_SIZE,
): Readable {
  async function* chunks() {
    yield '{"relatorios":[';
    let after: ReportCursor | null = null;
    let first = true;
    for (;;) {
      await nextTurn();
      const rows = await reportPage(db, clientId, after, pageSize);
      if (rows.length === 0) break;
      await nextTurn();
      let text = '';
      for (const row of rows) {
        text += (first ? '' : ',') + JSON.stringify(toReportRecord(row));
        first = false;
      }
      yield text;
      if (rows.length < pageSize) break;
      const last = rows[rows.length - 1]!;
      after = { date: last.rel_pos_ab_date, id: last.id_rel_pos_ab };
    }
    yield ']}';
  }
  return Readable.from(chunks(), { objectMode: false });
}
