/*
 * Fetches the API description once from a running server and holds it against three things: the
 * OpenAPI schema, the copy stored on disk, and a written list of operations. The tests share that
 * one fetched object and do not change it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { OPENAPI_FILE } from './plugins/openapi.js';
import { fixtureDb, startTestServer, type TestServer } from './test-support.js';

type Document = { paths: Record<string, Record<string, { security?: unknown[] }>> };

describe('the OpenAPI document', () => {
  let server: TestServer;
  let served: Document;
  before(async () => {
    server = await startTestServer(await fixtureDb([]));
    const res = await server.app.inject({ url: '/dev/api/openapi.json' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    served = res.json();
  });
  after(() => server.close());

  it('is a valid OpenAPI document', async () => {
    // The validator gets a clone, so nothing it may do to its input can reach the object the later
    // tests compare.
    const result = await new Validator().validate(structuredClone(served));
    assert.ok(result.valid, JSON.stringify(result.errors, null, 1));
  });

  it('is the copy the app reads (run npm run openapi when it is not)', () => {
    // Compared as parsed values, so indentation and key order in the stored file do not matter.
    assert.deepEqual(JSON.parse(fs.readFileSync(OPENAPI_FILE, 'utf8')), served);
  });

  it('holds every operation of the API, and which of them ask for the token', () => {
    const operations = Object.entries(served.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(
        ([method, op]) => `${method.toUpperCase()} ${path}${op.security ? ' (token)' : ''}`,
      ),
    );
    // Sorting makes the order of registration irrelevant. The match is exact, so a route added,
    // removed or changed in its token demand needs this list updated.
    assert.deepEqual(operations.sort(), [
      'DELETE /dev/api/auth/token (token)',
      'GET /dev/api/animais (token)',
      'GET /dev/api/auth/{login}/{senha}',
      'GET /dev/api/health',
      'GET /dev/api/home/{idCliente} (token)',
      'GET /dev/api/propriedades/{idCliente} (token)',
      'GET /dev/api/relatorios/animalpropriedades/{idCliente}/{raca}/{propriedade} (token)',
      'GET /dev/api/relatorios/mediafaturamento/{idCliente}/{inicio}/{fim}/{propriedade} (token)',
      'GET /dev/api/relatorios/mediames/{idCliente}/{inicio}/{fim}/{categoria}/{propriedade} (token)',
      'GET /dev/api/relatorios/mesano (token)',
      'GET /dev/api/relatorios/{idCliente} (token)',
    ]);
  });
});
