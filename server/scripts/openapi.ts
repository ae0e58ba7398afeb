// Writes the API's OpenAPI document, as the server serves it, where the app's tests read it.
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { OPENAPI_FILE } from '../src/plugins/openapi.js';
import { loadSettings } from '../src/settings.js';

const settings = { ...loadSettings({}), dbFile: ':memory:', logLevel: 'silent' as const };
const app = await buildServer(settings);
const res = await app.inject({ url: '/dev/api/openapi.json' });
fs.writeFileSync(OPENAPI_FILE, `${JSON.stringify(res.json(), null, 2)}\n`);
console.log(`wrote ${path.relative(process.cwd(), OPENAPI_FILE)}`);
await app.close();
