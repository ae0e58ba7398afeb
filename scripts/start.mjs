// Builds the web export when it is missing or older than the sources, then
// starts the reference backend, which serves the export and the API on one origin.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import inlinedSettings from './inlinedSettings.js';
import webBuildInputs from './webBuildInputs.js';

const root = resolve(import.meta.dirname, '..');
const exportIndex = join(root, 'dist', 'index.html');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), 0);
}

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...extraEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The settings inlined into the export: a build made with others (another backend address,
// say) is rebuilt. Without EXPO_PUBLIC_API_BASE_URL the app talks to the origin serving it.
const inlined = inlinedSettings(process.env).join('\n');
const stamp = join(root, 'node_modules', '.cache', 'quelmarix-start-settings');
const builtWith = existsSync(stamp) ? readFileSync(stamp, 'utf8') : undefined;

const built = existsSync(exportIndex) ? statSync(exportIndex).mtimeMs : 0;
const changed = Math.max(...webBuildInputs.map((s) => newestMtime(join(root, s))));
if (built < changed || builtWith !== inlined) {
  console.log('Building the web export…');
  run('npm', ['run', 'export:web'], { EXPO_OFFLINE: '1' });
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  writeFileSync(stamp, inlined);
}
if (!existsSync(join(root, 'server', 'node_modules'))) run('npm', ['ci', '--prefix', 'server']);
run('npm', ['--prefix', 'server', 'start']);
