// What the start tells the person who runs it about settings that open the data.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { onlyOnSqlite } from './test-support.js';

const serverDir = path.resolve(import.meta.dirname, '..');

/** stdout and stderr of a start, up to its listening line; then it is stopped. */
function startOutput(env: Record<string, string>): Promise<{ stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', DB_FILE: ':memory:', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // The demo logins are printed after the warnings: the start has said all it says.
      if (/Demo logins/.test(stdout)) child.kill('SIGTERM');
    });
    child.once('exit', () => {
      clearTimeout(timer);
      if (/Server listening/.test(stdout)) resolve({ stdout, stderr });
      else reject(new Error(`the start did not listen:\n${stdout}${stderr}`));
    });
  });
}

describe('warnings at the start', onlyOnSqlite, () => {
  const cases: Array<[string, Record<string, string>, RegExp | undefined]> = [
    ['none with tokens required', {}, undefined],
    [
      "REQUIRE_TOKEN=0 says that every client's data is open",
      { REQUIRE_TOKEN: '0' },
      /WARNING: REQUIRE_TOKEN=0: .*every client's data is open/,
    ],
  ];
  for (const [name, env, expected] of cases) {
    it(name, async () => {
      const { stderr } = await startOutput(env);
      if (expected) assert.match(stderr, expected);
      else assert.doesNotMatch(stderr, /WARNING/);
    });
  }
});
