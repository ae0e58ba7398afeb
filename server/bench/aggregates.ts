// Times each endpoint on a large generated database. Prints; asserts nothing.
//   npm run bench -- [--reports 50000] [--file /tmp/bench.sqlite]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from '../src/app.js';
import { createDemoDatabaseFile } from '../src/seed/demoDatabase.js';
import { loadSettings } from '../src/settings.js';

const { values } = parseArgs({
  options: { reports: { type: 'string', default: '50000' }, file: { type: 'string' } },
});
const reports = Number(values.reports);
// The data's last day, and the server's today: the same figures whatever the day of the run.
const DAY = { year: 2026, month: 12, day: 22 };
const file = values.file ?? path.join(os.tmpdir(), `quelmarix-bench-${reports}-2026-12-22.sqlite`);
const settings = { ...loadSettings(), dbFile: file, logLevel: 'silent', today: DAY };

if (!fs.existsSync(file)) {
  const t = performance.now();
  await createDemoDatabaseFile(file, { reports, today: DAY, demoUsers: settings.demoUsers });
  console.log(`seeded ${reports} reports in ${Math.round(performance.now() - t)} ms -> ${file}`);
}

const app = await buildServer(settings);
const login = await app.inject({
  url: `/dev/api/auth/${settings.demoUsers.admin.login}/${encodeURIComponent(settings.demoUsers.admin.password)}`,
});
const token: string = login.json().usuario.token;
const to = `${DAY.year}-${String(DAY.month).padStart(2, '0')}`;
const from = `${DAY.year - 1}-${String(DAY.month).padStart(2, '0')}`;

const urls = [
  '/dev/api/home/0',
  '/dev/api/home/2',
  '/dev/api/relatorios/mesano',
  '/dev/api/propriedades/0',
  `/dev/api/relatorios/mediames/0/${from}/${to}/Hembras/1`,
  `/dev/api/relatorios/mediafaturamento/0/${from}/${to}/1`,
  '/dev/api/relatorios/animalpropriedades/0/Brangus/San%20Jos%C3%A9',
  '/dev/api/relatorios/2',
];
console.log('endpoint'.padEnd(70), 'median ms', ' bytes');
for (const url of urls) {
  const times: number[] = [];
  let bytes = 0;
  const runs = url.endsWith('/relatorios/2') ? 3 : 20;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const res = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    times.push(performance.now() - t);
    bytes = res.body.length;
  }
  times.sort((a, b) => a - b);
  console.log(
    url.padEnd(70),
    times[Math.floor(times.length / 2)]!.toFixed(1).padStart(9),
    String(bytes).padStart(9),
  );
}
await app.close();
