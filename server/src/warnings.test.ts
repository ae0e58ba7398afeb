// What the start tells the person who runs it about settings that open the data.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { onlyOnSqlite, startServerProcess } from './test-support.js';

describe('warnings at the start', onlyOnSqlite, () => {
  const cases: Array<[string, Record<string, string>, RegExp | undefined]> = [
    ['none with tokens required', {}, undefined],
    [
      "REQUIRE_TOKEN=0 says that every client's data is open",
      { REQUIRE_TOKEN: '0' },
      /WARNING: REQUIRE_TOKEN=0: .*every client's data is open/,
    ],
  ];
  for (const [name, env, expected] of cases) {
    it(name, async () => {
      const server = await startServerProcess({ DB_FILE: ':memory:', ...env });
      assert.equal(await server.stop(), 0);
      if (expected) assert.match(server.output(), expected);
      else assert.doesNotMatch(server.output(), /WARNING/);
    });
  }
});
