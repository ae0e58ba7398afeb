// The tests of the app's "today" rules ("… at the turn of the calendar") again, with the device
// in time zones far from UTC: the whole run's zone is the machine's, and a zone is fixed per
// process. node scripts/zones.js
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const ZONES = ['America/Asuncion', 'Pacific/Kiritimati'];
const TESTS = 'turn of the calendar';
const root = path.join(__dirname, '..');
const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');

let failed = false;
for (const zone of ZONES) {
  console.log(`\n=== "${TESTS}" tests with TZ=${zone} ===`);
  const run = spawnSync(process.execPath, [jest, '--silent', '-t', TESTS], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
