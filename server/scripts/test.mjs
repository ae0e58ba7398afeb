// Runs the server tests on SQLite, then again on PostgreSQL when TEST_POSTGRES_URL names a
// server (.ci/run starts a throw-away one; scripts/pg-throwaway.sh does it by hand).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const serverDir = new URL('..', import.meta.url).pathname;

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return entry.name.endsWith('.test.ts') ? [relative(serverDir, path)] : [];
  });
}

const files = testFiles(join(serverDir, 'src')).sort();
const { TEST_DATABASE_URL: _ignored, ...env } = process.env;

function pass(engine, extraEnv) {
  console.log(`\n=== server tests on ${engine} ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  return result.status === 0;
}

let ok = pass('SQLite', {});
const postgresUrl = process.env.TEST_POSTGRES_URL;
if (postgresUrl) {
  ok = pass('PostgreSQL', { TEST_DATABASE_URL: postgresUrl }) && ok;
} else {
  console.log(
    '\n=== server tests on PostgreSQL: SKIPPED (TEST_POSTGRES_URL is not set; ' +
      'scripts/pg-throwaway.sh start DIR prints a URL for it) ===',
  );
}
process.exit(ok ? 0 : 1);
