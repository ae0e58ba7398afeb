// What `npm test` needs beyond node_modules: Chromium for the browser tests, poppler-utils to
// read the printed reports, and the PostgreSQL server for the backend tests' second pass.
// Run before the tests (npm's `pretest`), it installs what is missing from Debian's packages,
// which takes root or sudo: node scripts/testTools.js
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const PG_THROWAWAY = path.join(__dirname, '..', 'server', 'scripts', 'pg-throwaway.sh');

/** Where a command is found on PATH, if it is. */
function which(name, env = process.env) {
  const found = spawnSync('/bin/sh', ['-c', 'command -v "$1"', 'sh', name], {
    encoding: 'utf8',
    env,
  });
  return found.status === 0 ? found.stdout.trim() : undefined;
}
const onPath = (name) => which(name) !== undefined;

/** Chromium from a setting, else from PATH: users' browsers live in different places. */
function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  return names.map((name) => which(name, env)).find(Boolean);
}

/** Each Debian package with the test that tells whether what it brings is here. */
const TOOLS = [
  { debianPackage: 'chromium', present: () => chromiumPath() !== undefined },
  {
    debianPackage: 'poppler-utils',
    present: () => ['pdftoppm', 'pdfinfo', 'pdftotext'].every(onPath),
  },
  {
    debianPackage: 'postgresql',
    present: () => spawnSync(PG_THROWAWAY, ['bindir'], { stdio: 'ignore' }).status === 0,
  },
];

/**
 * The commands that install `missing`, or the one line that says why they cannot run.
 * `sudo`: 'none' (not installed), 'free' (runs without a password) or 'asks' (a password,
 * which only a terminal can give).
 */
function installPlan({ missing, root, sudo, terminal, aptGet }) {
  if (missing.length === 0) return { kind: 'ready' };
  const names = missing.join(' ');
  if (!aptGet) {
    return {
      kind: 'refused',
      message: `npm test needs ${names}, and there is no apt-get here: install them with the system's package manager (or set CHROMIUM_PATH for Chromium).`,
    };
  }
  const prefix = root ? [] : sudo === 'free' || (sudo === 'asks' && terminal) ? ['sudo'] : null;
  if (prefix === null) {
    return {
      kind: 'refused',
      message: `npm test needs ${names}: run it as root or where sudo works, or install them first (apt-get install ${names}).`,
    };
  }
  const apt = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  return {
    kind: 'install',
    commands: [
      [...apt, 'update'],
      [...apt, 'install', '-y', ...missing],
    ],
  };
}

function sudoState() {
  if (!onPath('sudo')) return 'none';
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? 'free' : 'asks';
}

const missingPackages = () =>
  TOOLS.filter((tool) => !tool.present()).map((tool) => tool.debianPackage);

function main() {
  const missing = missingPackages();
  const plan = installPlan({
    missing,
    root: process.getuid?.() === 0,
    sudo: sudoState(),
    terminal: Boolean(process.stdin.isTTY),
    aptGet: onPath('apt-get'),
  });
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'refused') {
    console.error(plan.message);
    return 1;
  }
  console.log(`Installing what the tests need: ${missing.join(' ')}`);
  for (const [command, ...args] of plan.commands) {
    if (spawnSync(command, args, { stdio: 'inherit' }).status !== 0) {
      console.error(
        `npm test could not install what it needs: ${[command, ...args].join(' ')} failed.`,
      );
      return 1;
    }
  }
  const still = missingPackages();
  if (still.length > 0) {
    console.error(`npm test still lacks ${still.join(' ')} after installing it.`);
    return 1;
  }
  return 0;
}

module.exports = { chromiumPath, installPlan };

if (require.main === module) process.exit(main());
