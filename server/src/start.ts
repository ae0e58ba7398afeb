import type { FastifyInstance } from 'fastify';
import { tuneHeap } from './heapTuning.js';
import { apiBaseUrl, launch, StartError } from './launch.js';
import { isServerProcess, serveAsServerProcess, startServerProcesses } from './processes.js';
import { loadSettings, SettingsError, startWarnings, type Settings } from './settings.js';

const DEMO_DEFAULTS = loadSettings({});

async function main(): Promise<void> {
  tuneHeap();
  const settings = loadSettings(process.env, process.stdout.isTTY === true);
  if (isServerProcess()) {
    await serveAsServerProcess(settings, (app) => stopOnSignal(app, settings));
    return;
  }
  if (settings.serverProcesses > 1) {
    const { url, warnings } = await startServerProcesses(settings);
    printStart(settings, url, warnings);
    return;
  }
  const { app, url, warnings } = await launch(settings);
  stopOnSignal(app, settings);
  printStart(settings, url, warnings);
}

/**
 * Told to stop (a load balancer's drain, a deploy): no new connections, 503 for requests on
 * those still open, and the answers running finished, for DRAIN_TIMEOUT_MS at most. Set
 * before the first line is printed: whoever reads it may send the signal at once.
 */
function stopOnSignal(app: FastifyInstance, settings: Settings): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      setTimeout(() => app.server.closeAllConnections(), settings.drainTimeoutMs).unref();
      void app.close().then(() => process.exit(0));
    });
  }
}

function printStart(settings: Settings, url: string, warnings: string[]): void {
  const users = [settings.demoUsers.admin, settings.demoUsers.client1, settings.demoUsers.client2];
  const defaults = [
    DEMO_DEFAULTS.demoUsers.admin,
    DEMO_DEFAULTS.demoUsers.client1,
    DEMO_DEFAULTS.demoUsers.client2,
  ];
  const processes = settings.serverProcesses > 1 ? `, ${settings.serverProcesses} processes` : '';
  console.log(`Server listening on ${url} (API ${apiBaseUrl(url)}${processes})`);
  for (const warning of [...startWarnings(settings), ...warnings])
    console.warn(`WARNING: ${warning}`);
  console.log('Demo logins (demo only):');
  users.forEach((user, i) => {
    // A password set through the environment is not echoed.
    const password = user.password === defaults[i]?.password ? user.password : '(from environment)';
    console.log(`  ${user.login} / ${password}${i === 0 ? '  (administrator)' : ''}`);
  });
}

main().catch((error: unknown) => {
  // A wrong setting or file is told in one line; anything else with its stack.
  if (error instanceof StartError || error instanceof SettingsError)
    console.error(`cannot start: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
