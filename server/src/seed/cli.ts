/*
 * Turns command-line options into one call of createDemoDatabaseFile. The options are checked
 * first, then the day and the target file are settled, and only after that is anything on disk
 * touched, so a bad option leaves an existing database as it was. With --clients the finished file
 * is opened once more to print the shape of its data. Errors thrown along the way end in the catch
 * at the bottom, which prints the message and exits with 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { parseCalendarDay, serviceToday } from '../calendar.js';
import { loadSettings, SERVER_DIR } from '../settings.js';
import { openDatabase } from '../db/connection.js';
import { createDemoDatabaseFile } from './demoDatabase.js';
import { DEFAULT_SEED } from './generator.js';
import { dataShape, shapeLines } from './shape.js';

const usage =
  'usage: npm run seed -- [--reports N] [--clients N] [--file path] [--seed S] [--today YYYY-MM-DD] [--force]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      reports: { type: 'string', default: '600' },
      // Left out: the demo data, every report on the two demo clients.
      clients: { type: 'string' },
      file: { type: 'string' },
      seed: { type: 'string', default: String(DEFAULT_SEED) },
      // The data's last day; left out, TODAY's, else the real day in TIME_ZONE.
      today: { type: 'string' },
      force: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const reports = Number(values.reports);
  const seed = Number(values.seed);
  const clients = values.clients === undefined ? undefined : Number(values.clients);
  // Text that is no number becomes NaN and fails isInteger. Zero reports is allowed; --clients
  // counts the two demo clients, hence the minimum of 2.
  if (
    !Number.isInteger(reports) ||
    reports < 0 ||
    !Number.isInteger(seed) ||
    (clients !== undefined && !(Number.isInteger(clients) && clients >= 2))
  )
    throw new Error(usage);

  const settings = loadSettings();
  let today = serviceToday(settings, new Date());
  if (values.today !== undefined) {
    const day = parseCalendarDay(values.today);
    if (!day)
      throw new Error(`--today must be a real day written YYYY-MM-DD, got "${values.today}"`);
    today = day;
  }
  const file = values.file ? path.resolve(process.cwd(), values.file) : settings.dbFile;
  // Only the settings can bring ":memory:" here, because path.resolve turns a --file value into an
  // absolute path.
  if (file === ':memory:') throw new Error('seed needs a file');
  if (fs.existsSync(file)) {
    if (!values.force)
      throw new Error(
        `${path.relative(SERVER_DIR, file) || file} exists; pass --force to replace it`,
      );
    // SQLite's side files go with the database: an old -wal left behind could be taken for the new
    // file's log.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });

  const started = performance.now();
  await createDemoDatabaseFile(file, {
    reports,
    seed,
    ...(clients === undefined ? {} : { clients }),
    today,
    demoUsers: settings.demoUsers,
  });
  console.log(
    `seeded ${reports} reports into ${file} in ${Math.round(performance.now() - started)} ms`,
  );
  if (clients !== undefined) {
    const db = openDatabase(file);
    try {
      for (const line of shapeLines(await dataShape(db))) console.log(`  ${line}`);
    } finally {
      await db.destroy();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
