import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer, API_PREFIX } from './app.js';
import { openDatabase } from './db/connection.js';
import { createDemoDatabaseFile, prepareDemoDatabase } from './seed/demoDatabase.js';
import { loadSettings, type Settings } from './settings.js';

export interface Launched {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:8080 */
  url: string;
}

/**
 * Seeds the database when its file does not exist yet (an existing file is never touched),
 * then listens. PORT 0 picks a free port; DB_FILE ":memory:" gives a fresh demo database per start.
 */
export async function launch(settings: Settings = loadSettings()): Promise<Launched> {
  const seedOptions = { reports: 600, now: new Date(), demoUsers: settings.demoUsers };
  let app: FastifyInstance;
  if (settings.dbFile === ':memory:') {
    const db = openDatabase(':memory:');
    await prepareDemoDatabase(db, seedOptions);
    app = await buildServer(settings, { db });
    app.addHook('onClose', async () => db.destroy());
  } else {
    if (!fs.existsSync(settings.dbFile)) await createDemoDatabaseFile(settings.dbFile, seedOptions);
    app = await buildServer(settings);
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { app, url: `http://${host}:${port}` };
}

export function apiBaseUrl(url: string): string {
  return `${url}${API_PREFIX}/`;
}
