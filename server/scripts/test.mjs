// Runs the server tests on SQLite, then again on PostgreSQL: on the server TEST_POSTGRES_URL
// names, else on a throw-away cluster of its own (scripts/pg-throwaway.sh), removed at the end.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const serverDir = new URL('..', import.meta.url).pathname;

/**
 * Walks the tree depth first and gives paths relative to serverDir, such as src/app.test.ts,
 * because pass() runs the child with serverDir as its working directory.
 */
function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return entry.name.endsWith('.test.ts') ? [relative(serverDir, path)] : [];
  });
}

const files = testFiles(join(serverDir, 'src')).sort();
/**
 * A TEST_DATABASE_URL inherited from the shell is dropped here, so the SQLite pass cannot pick it
 * up; only the PostgreSQL pass puts one back.
 */
const { TEST_DATABASE_URL: _ignored, ...env } = process.env;

function pass(engine, extraEnv) {
  console.log(`\n=== server tests on ${engine} ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  // A child killed by a signal has the status null, which counts as failed too.
  return result.status === 0;
}

const throwaway = join(serverDir, 'scripts', 'pg-throwaway.sh');

/** A cluster for this run, stopped and removed however the run ends; none without PostgreSQL. */
function throwAwayCluster() {
  if (spawnSync(throwaway, ['bindir'], { stdio: 'ignore' }).status !== 0) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'quelmarix-test-pg-'));
  const stop = () => spawnSync(throwaway, ['stop', dir], { stdio: 'inherit' });
  // Registered before the start, so a start that throws is still cleaned up. Exit handlers can
  // only do synchronous work, hence spawnSync.
  process.on('exit', stop);
  // A signal's default end skips the exit event; process.exit() brings stop into play.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(1));
  return execFileSync(throwaway, ['start', dir], { encoding: 'utf8' }).trim();
}

let ok = pass('SQLite', {});
let postgresUrl = process.env.TEST_POSTGRES_URL;
let clusterFailed = false;
try {
  postgresUrl ||= throwAwayCluster();
} catch {
  clusterFailed = true;
}
if (postgresUrl) {
  // pass() stands first, so PostgreSQL is tested even after SQLite has failed.
  ok = pass('PostgreSQL', { TEST_DATABASE_URL: postgresUrl }) && ok;
} else if (clusterFailed) {
  console.error(
    '\n=== server tests on PostgreSQL: FAILED (the throw-away cluster did not start) ===',
  );
  ok = false;
} else {
  console.log(
    '\n=== server tests on PostgreSQL: SKIPPED (no PostgreSQL server programs found, ' +
      'and TEST_POSTGRES_URL is not set) ===',
  );
}
process.exit(ok ? 0 : 1);
