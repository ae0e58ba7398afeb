import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { fixtureDb, startTestServer, type TestServer } from './test-support.js';

const READ = 'GET, HEAD, OPTIONS';
// A path of each route, and what it allows.
const PATHS: Array<[string, string]> = [
  ['/dev/api/auth/ana/ana-pass', 'GET, OPTIONS'],
  ['/dev/api/auth/token', 'DELETE, OPTIONS'],
  ['/dev/api/home/2', READ],
  ['/dev/api/relatorios/2', READ],
  ['/dev/api/relatorios/mesano', READ],
  ['/dev/api/propriedades/2', READ],
  ['/dev/api/animais', READ],
  ['/dev/api/relatorios/mediames/2/2026-01/2026-12/Hembras/1', READ],
  ['/dev/api/relatorios/mediafaturamento/2/2026-01/2026-12/1', READ],
  ['/dev/api/relatorios/animalpropriedades/2/Brangus/San%20Jos%C3%A9', READ],
];
// The framework's own, and others that Node reads but the framework does not serve unless told.
const METHODS = [
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'PATCH',
  'DELETE',
  'TRACE',
  'PROPFIND',
  'MKCOL',
] as const;

describe('methods a path does not serve', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(await fixtureDb([]));
  });
  after(() => server.close());
  const send = (options: InjectOptions) => server.app.inject(options);

  it('get 405 with the Allow of the path and a JSON error, on every API route', async () => {
    for (const [url, allow] of PATHS) {
      for (const method of METHODS.filter((m) => !allow.includes(m))) {
        // Methods beyond the injector's own list are still sent as they are named.
        const res = await send({ method: method as InjectOptions['method'], url });
        assert.equal(res.statusCode, 405, `${method} ${url}`);
        assert.equal(res.headers.allow, allow, `${method} ${url}`);
        if (method !== 'HEAD')
          assert.deepEqual(res.json(), { error: 'method not allowed' }, `${method} ${url}`);
      }
    }
  });

  it('OPTIONS without an origin says what the path allows; a path that is none gets 404', async () => {
    for (const [url, allow] of PATHS) {
      for (const headers of [{}, { origin: 'http://localhost:8081' }]) {
        const res = await send({ method: 'OPTIONS', url, headers });
        assert.equal(res.statusCode, 204, url);
        assert.equal(res.headers.allow, allow, url);
      }
    }
    const miss = await send({ method: 'OPTIONS', url: '/dev/api/nothing' });
    assert.equal(miss.statusCode, 404);
    assert.deepEqual(miss.json(), { error: 'not found' });
  });

  it('leaves CORS preflights to CORS', async () => {
    const res = await send({
      method: 'OPTIONS',
      url: '/dev/api/home/2',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(res.headers['access-control-allow-methods']), /GET/);
  });
});
