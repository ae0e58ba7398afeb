/*
 * Tests the short log form at two levels. A table of single entries goes straight through
 * shortLine, one test per row. Then a whole server is built twice with its log captured in memory,
 * once per logFormat, and sent the same request, so the two outputs can be compared line by line.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PassThrough } from 'node:stream';
import { shortLine } from './logLines.js';
import { seededDb, testSettings } from './test-support.js';
import { buildServer } from './app.js';

describe('short log lines for a terminal', () => {
  // Each row is a name, the log entry and the expected text, where undefined means the entry is
  // dropped. The 3.6 ms of the first row rounds to 4.
  const cases: Array<[string, object | string, string | undefined]> = [
    [
      'a finished request: method, route, status, time',
      {
        level: 30,
        msg: 'request completed',
        res: { method: 'GET', url: '/dev/api/home/:idCliente', statusCode: 200 },
        responseTime: 3.6,
      },
      'GET /dev/api/home/:idCliente 200 4 ms',
    ],
    ['an arriving request: nothing', { level: 30, msg: 'incoming request', req: {} }, undefined],
    [
      "the listener's address, which the start prints itself",
      { level: 30, msg: 'Server listening at http://127.0.0.1:8080' },
      undefined,
    ],
    [
      'a warning with its reason',
      { level: 40, msg: 'database unavailable', reason: 'connect ECONNREFUSED' },
      'WARN database unavailable (connect ECONNREFUSED)',
    ],
    [
      'an error with its stack',
      { level: 50, msg: 'request failed', err: { message: 'x', stack: 'Error: x\n    at y' } },
      'ERROR request failed\nError: x\n    at y',
    ],
    ['a line that is not JSON', 'plain text', 'plain text'],
    ['JSON that is not an object', '42', '42'],
  ];
  for (const [name, entry, expected] of cases) {
    // Strings go in raw, so text that is not JSON reaches the parser as such; objects are
    // stringified first, as a logger would write them.
    it(name, () =>
      assert.equal(shortLine(typeof entry === 'string' ? entry : JSON.stringify(entry)), expected),
    );
  }

  it('writes one line per request, and the JSON lines when asked for them', async () => {
    const lines = async (logFormat: 'json' | 'short') => {
      const out = new PassThrough();
      let text = '';
      out.on('data', (chunk: Buffer) => (text += chunk.toString()));
      const app = await buildServer(testSettings({ logLevel: 'info', logFormat }), {
        db: await seededDb(5),
        logStream: out,
      });
      // No token is sent, hence the 401 expected below.
      await app.inject({ url: '/dev/api/animais' });
      await app.close();
      return text.trim().split('\n');
    };
    const short = await lines('short');
    // Everything before the last line must be the start's warning alone; an arrival that slipped
    // through would show up here.
    assert.deepEqual(short.slice(0, -1), ['WARN web export not found; serving the API only']);
    assert.match(short.at(-1)!, /^GET \/dev\/api\/animais 401 \d+ ms$/);
    // Parsing line by line also proves that each one is complete JSON. No listening message
    // appears, because inject opens no port.
    const json = (await lines('json')).map((line) => JSON.parse(line));
    assert.deepEqual(
      json.map((entry) => entry.msg),
      ['web export not found; serving the API only', 'incoming request', 'request completed'],
    );
  });
});
