/*
 * Checks isUnavailable against a table of errors, each paired with the verdict it must give. The
 * errors are built by hand, so no database is opened. Rows that must count come first, then faults
 * of the request, the data or the code.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isUnavailable } from './dialect.js';

/**
 * The default message matches none of the pg message patterns, so the verdict rests on the code
 * alone.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('errors that mean "the database cannot serve now"', () => {
  // SQLITE_IOERR_WRITE counts by its prefix, 53100 by its class 53. The AggregateError has no code
  // itself and counts through its inner error; the last row fails because a bare string is no
  // Error.
  const cases: Array<[string, unknown, boolean]> = [
    ['connection refused', coded('ECONNREFUSED'), true],
    ['refused on every address', new AggregateError([coded('ECONNREFUSED')], ''), true],
    ['connection reset', coded('ECONNRESET'), true],
    ['no space left on device', coded('ENOSPC'), true],
    ['terminated by an administrator (PostgreSQL)', coded('57P01'), true],
    ['the database system is shutting down', coded('57P03'), true],
    ['connection failure', coded('08006'), true],
    ['disk full (PostgreSQL)', coded('53100'), true],
    ['too many connections', coded('53300'), true],
    ['a write on a primary that became a standby', coded('25006'), true],
    ['pg: connection terminated', new Error('Connection terminated unexpectedly'), true],
    ['pg: connect time-out', new Error('timeout exceeded when trying to connect'), true],
    ['disk full (SQLite)', coded('SQLITE_FULL', 'database or disk is full'), true],
    ['locked past the busy time-out', coded('SQLITE_BUSY'), true],
    ['a failed write', coded('SQLITE_IOERR_WRITE'), true],
    ['wrapped by the migrator', new Error('migration failed', { cause: coded('57P01') }), true],
    ['a number out of range', coded('22003', 'value "99" is out of range for type integer'), false],
    ['a unique key', coded('23505'), false],
    ['a damaged SQLite file', coded('SQLITE_CORRUPT'), false],
    ['a constraint', coded('SQLITE_CONSTRAINT_CHECK'), false],
    ['a fault of the code', new TypeError('x is undefined'), false],
    ['not an error', 'ECONNREFUSED', false],
  ];
  // One test per row, so a wrong verdict is reported by name and the other rows still run.
  for (const [name, error, expected] of cases)
    it(`${expected ? 'counts' : 'does not count'}: ${name}`, () =>
      assert.equal(isUnavailable(error), expected));
});
