// What a load balancer relies on: a health route, and a server that, told to stop,
// finishes the answers running and refuses new ones.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from './app.js';
import type { DB } from './db/connection.js';
import { createDemoDatabaseFile } from './seed/demoDatabase.js';
import {
  FIXED_DAY,
  FIXED_NOW,
  FIXTURE_USERS,
  fixtureDb,
  login,
  onlyOnSqlite,
  startHeldServer,
  startServerProcess,
  startTestServer,
  switchable,
  TEST_ENGINE,
  testSettings,
  type Switchable,
  type TestServer,
} from './test-support.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A GET over a connection of its own; its body is read only once `reading` resolves. */
function getSlowly(
  url: string,
  token: string,
  reading: Promise<void> = Promise.resolve(),
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { authorization: `Bearer ${token}` }, agent: false });
    req.on('response', (res) => {
      res.pause();
      void reading.then(() => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', reject);
        res.resume();
      });
    });
    req.on('error', reject);
  });
}

describe('the health route', () => {
  let server: TestServer;
  let database: Switchable;
  before(async () => {
    const db = await fixtureDb([]);
    database = switchable(db);
    server = await startTestServer(database.db);
    server.db = db;
  });
  after(() => server.close());

  it('answers 503 with Retry-After while the database is out of reach, and 200 once it is back', async () => {
    database.down = true;
    const down = await server.app.inject({ url: '/dev/api/health' });
    database.down = false;
    assert.equal(down.statusCode, 503);
    assert.ok(Number(down.headers['retry-after']) > 0);
    assert.deepEqual(down.json(), {
      error: 'service unavailable',
      failing: { primary: 'unreachable' },
    });
    assert.equal((await server.app.inject({ url: '/dev/api/health' })).statusCode, 200);
  });

  it('answers 200 without a token while the database answers, and is never cached', async () => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await server.app.inject({ method, url: '/dev/api/health' });
      assert.equal(res.statusCode, 200, method);
      assert.equal(res.headers['cache-control'], 'no-store', method);
      if (method === 'GET') assert.deepEqual(res.json(), { status: 'ok' });
    }
  });

  it('says the disk is full while writes are refused for want of room, until one goes through', async () => {
    const health = async () => (await server.app.inject({ url: '/dev/api/health' })).json();
    const room = noRoomOnInserts(server.db);
    const app = await buildServer(testSettings(), { db: room.db, now: () => FIXED_NOW });
    try {
      const { login: user, password } = FIXTURE_USERS.ana;
      room.full = true;
      const refused = await app.inject({ url: `/dev/api/auth/${user}/${password}` });
      assert.equal(refused.statusCode, 503, 'a login whose session cannot be written');
      assert.deepEqual((await app.inject({ url: '/dev/api/health' })).json(), {
        status: 'degraded',
        failing: { disk: 'full: writes are refused' },
      });
      room.full = false;
      assert.equal(
        (await app.inject({ url: `/dev/api/auth/${user}/${password}` })).statusCode,
        200,
      );
      assert.deepEqual((await app.inject({ url: '/dev/api/health' })).json(), { status: 'ok' });
      assert.deepEqual(await health(), { status: 'ok' }, 'the other server wrote nothing');
    } finally {
      await app.close();
    }
  });
});

/** Inserts refused as this engine refuses them on a full disk, while `full` holds. */
function noRoomOnInserts(db: DB): { db: DB; full: boolean } {
  const state = { db, full: false };
  const code = TEST_ENGINE === 'postgres' ? '53100' : 'SQLITE_FULL';
  state.db = db.withPlugin({
    transformQuery(args) {
      if (state.full && args.node.kind === 'InsertQueryNode')
        throw Object.assign(new Error('database or disk is full'), { code });
      return args.node;
    },
    transformResult: async (args) => args.result,
  });
  return state;
}

/** One connection, on which each request is sent when the test says; all it was sent back. */
function connection(origin: string) {
  const { hostname, port } = new URL(origin);
  const socket = net.connect({ host: hostname, port: Number(port) });
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  const ended = new Promise<string>((resolve, reject) => {
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
  return {
    send: (request: string) => socket.write(`${request}\r\nHost: ${hostname}\r\n\r\n`),
    ended,
  };
}

describe('a server that is told to stop', () => {
  it('finishes the answer running, refuses the requests after it with 503, and closes after', async () => {
    const held = await startHeldServer([{ date: '2026-03-05', qtd: 10 }]);
    const { app } = held;
    try {
      const token = await login(app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
      const origin = app.listeningOrigin;
      held.hold();
      const open = connection(origin);
      open.send(`GET /dev/api/relatorios/2 HTTP/1.1\r\nAuthorization: Bearer ${token}`);
      await sleep(50);
      let closed = false;
      const closing = app.close().then(() => (closed = true));
      await sleep(50);
      await assert.rejects(getSlowly(`${origin}/dev/api/health`, token), /ECONNREFUSED/);
      // A request on a connection that was open already.
      open.send('GET /dev/api/health HTTP/1.1');
      await sleep(50);
      assert.equal(closed, false, 'closed with an answer running');

      held.release();
      const [list, health] = (await open.ended).split(/(?=HTTP\/1\.1 )/);
      assert.match(list!, /^HTTP\/1\.1 200 /);
      assert.match(list!, /"relatorios":\[\{"id_rel_pos_ab":/);
      assert.match(health!, /^HTTP\/1\.1 503 /);
      assert.match(health!, /\r\nconnection: close\r\n/i);
      assert.match(health!, /\r\nretry-after: 1\r\n/i);
      assert.match(health!, /\r\nx-content-type-options: nosniff\r\n/i);
      assert.match(health!, /\{"error":"shutting down"\}$/);
      await closing;
    } finally {
      await held.close();
    }
  });
});

describe('a server process told to stop with SIGTERM', onlyOnSqlite, () => {
  it('sends the whole of an answer that its client reads slowly, then exits with 0', async () => {
    // 3,000 reports, over 10 MB: more than the sockets hold for a client that does not read.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'drain-'));
    const file = path.join(dir, 'demo.sqlite');
    const { demoUsers } = testSettings();
    await createDemoDatabaseFile(file, { reports: 3000, today: FIXED_DAY, demoUsers });
    const server = await startServerProcess({ DB_FILE: file });
    try {
      const { admin } = demoUsers;
      const auth = await fetch(
        `${server.url}/dev/api/auth/${encodeURIComponent(admin.login)}/${encodeURIComponent(admin.password)}`,
      );
      const token = ((await auth.json()) as { usuario: { token: string } }).usuario.token;
      let startReading = () => {};
      const reading = new Promise<void>((resolve) => (startReading = resolve));
      const running = getSlowly(`${server.url}/dev/api/relatorios/0`, token, reading);
      await sleep(300);
      const exit = server.stop('SIGTERM');
      await sleep(300);
      assert.equal(server.child.exitCode, null, 'exited with an answer running');
      startReading();
      const answer = await running;
      assert.equal(answer.status, 200);
      assert.equal(JSON.parse(answer.body).relatorios.length, 3000);
      assert.equal(await exit, 0);
    } finally {
      await server.stop('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
