import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import {
  FIXTURE_USERS,
  fixtureDb,
  get,
  login,
  startTestServer,
  type TestServer,
} from '../test-support.js';

// The administrator's list of every property is kept between requests; it must never be
// an older list than the database holds.
describe('the list of every property', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    server = await startTestServer(await fixtureDb([{ date: '2026-03-05', qtd: 10 }]));
    admin = await login(server.app, FIXTURE_USERS.admin.login, FIXTURE_USERS.admin.password);
  });
  after(() => server.close());

  const listed = async () =>
    (await get(server.app, '/dev/api/propriedades/0', admin))
      .json()
      .propriedades.map((p: { id_propriedade: number; nome: string; id_cliente: number }) => [
        p.id_propriedade,
        p.nome,
        p.id_cliente,
      ]);

  it('follows every insert, rename and delete of a property at once', async () => {
    assert.deepEqual(await listed(), [
      [2, 'Potrero 1/2', 2],
      [1, 'San José', 2],
      [3, 'San José', 3],
    ]);
    const { id_propriedade: added } = await server.db
      .insertInto('properties')
      .values({ client_id: 3, nome: 'Arroyo Porã' })
      .returning('id_propriedade')
      .executeTakeFirstOrThrow();
    assert.deepEqual((await listed())[0], [added, 'Arroyo Porã', 3]);

    await server.db
      .updateTable('properties')
      .set({ nome: 'Tres Marías' })
      .where('id_propriedade', '=', 2)
      .execute();
    assert.deepEqual((await listed()).at(-1), [2, 'Tres Marías', 2]);

    await server.db.deleteFrom('properties').where('id_propriedade', '=', added).execute();
    assert.deepEqual(await listed(), [
      [1, 'San José', 2],
      [3, 'San José', 3],
      [2, 'Tres Marías', 2],
    ]);
  });

  it('is coded as every other answer is for the same Accept-Encoding, and decodes to the list', async () => {
    const rows = await server.db
      .selectFrom('properties')
      .select(['id_propriedade', 'nome', 'client_id as id_cliente'])
      .orderBy('nome')
      .orderBy('id_propriedade')
      .execute();
    const text = JSON.stringify({ propriedades: rows });
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
    };
    const accepts = ['br', 'gzip', 'gzip, br', 'br;q=0.5, gzip', '*', 'x-gzip', 'identity'];
    for (const accept of [...accepts, 'deflate', 'br;q=0, gzip;q=0', undefined]) {
      const headers = {
        authorization: `Bearer ${admin}`,
        ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      };
      const list = await server.app.inject({ url: '/dev/api/propriedades/0', headers });
      // The dashboard is over 1 KB, so the compression of every other answer codes it.
      const home = await server.app.inject({ url: '/dev/api/home/0', headers });
      const encoding = list.headers['content-encoding'];
      assert.equal(encoding, home.headers['content-encoding'], `${accept}`);
      assert.equal(list.statusCode, 200);
      assert.match(String(list.headers['content-type']), /^application\/json/);
      assert.equal(list.headers['cache-control'], 'no-store');
      // Beside what every answer varies on, the browser's origin.
      assert.match(String(list.headers.vary), /^Origin, accept-encoding$/i, `${accept}`);
      const body =
        encoding === undefined ? list.rawPayload : decode[String(encoding)]!(list.rawPayload);
      assert.equal(body.toString('utf8'), text, `${accept}`);
    }
  });

  it("gives a client its own properties only, and the administrator's scope to nobody else", async () => {
    const carlos = await login(
      server.app,
      FIXTURE_USERS.carlos.login,
      FIXTURE_USERS.carlos.password,
    );
    const own = (await get(server.app, '/dev/api/propriedades/3', carlos)).json();
    assert.deepEqual(own, {
      propriedades: [{ id_propriedade: 3, nome: 'San José', id_cliente: 3 }],
    });
    const all = await get(server.app, '/dev/api/propriedades/0', carlos);
    assert.equal(all.statusCode, 403);
  });
});
