// The web export, as `npm run export:web`, `npm start`, the browser tests and the benchmarks
// build it: Expo's export with its tree shaking on, which leaves out the exports that no module
// imports (navigation, react-native-web and the charts export far more than the app draws).
// Expo announces both switches at every export; they are this build's choice, so those two
// notices are not passed on. Everything else Expo prints is.
// Run: node scripts/exportWeb.js <output directory>
const { spawnSync } = require('node:child_process');

const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

const CHOSEN_NOTICES = new Set([
  'Experimental bundle optimization is enabled.',
  'Experimental tree shaking is enabled.',
]);

// eslint-disable-next-line no-control-regex
const plain = (line) => line.replace(/\u001b\[[0-9;]*m/g, '').trim();

/** Expo's output without the notices of the switches this build sets. */
function withoutChosenNotices(output) {
  return output
    .split('\n')
    .filter((line) => !CHOSEN_NOTICES.has(plain(line)))
    .join('\n');
}

/**
 * Exports the project at `project` (the app by default) for the web into `outputDir`. Throws
 * with Expo's output if the export fails; `quiet` keeps a successful export's output back.
 */
function exportWeb(outputDir, { project, env = process.env, cwd, quiet = false } = {}) {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir];
  if (project) args.push(project);
  const result = spawnSync('npx', args, {
    cwd,
    env: { ...env, ...TREE_SHAKING },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const stdout = withoutChosenNotices(result.stdout ?? '');
  const stderr = withoutChosenNotices(result.stderr ?? '');
  if (result.status !== 0) {
    throw new Error(
      `expo export failed (${result.error?.message ?? `status ${result.status}`}):\n${stdout}\n${stderr}`,
    );
  }
  if (!quiet) {
    process.stdout.write(stdout);
    process.stderr.write(stderr);
  }
}

module.exports = { exportWeb, withoutChosenNotices };

if (require.main === module) {
  const [outputDir] = process.argv.slice(2);
  if (!outputDir) {
    console.error('usage: node scripts/exportWeb.js <output directory>');
    process.exit(2);
  }
  try {
    exportWeb(outputDir);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
