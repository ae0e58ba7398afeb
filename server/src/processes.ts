// SERVER_PROCESSES above 1: this process (the primary) makes the database ready once, then
// forks that many server processes that share its port (Node's cluster), replaces one that
// dies, and stops them all when it is told to stop.
import cluster, { type Worker } from 'node:cluster';
import { launch, prepareDatabase, StartError } from './launch.js';
import { SettingsError, type Settings } from './settings.js';

/** What a server process tells the primary. */
type Told =
  { kind: 'listening'; url: string; warnings: string[] } | { kind: 'cannot-start'; line: string };

/** A replacement that cannot start is tried again after this, doubled each time, up to the last. */
const RETRY_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];
/** Past the drain's own limit, the workers still running are killed. */
const STOP_MARGIN_MS = 5_000;

export const isServerProcess = () => cluster.isWorker;

/**
 * The primary: resolves with where the servers listen and what their start warned of, once
 * every one of them listens; a start that fails in any of them fails the whole.
 */
export async function startServerProcesses(
  settings: Settings,
): Promise<{ url: string; warnings: string[] }> {
  await prepareDatabase(settings);
  const listening = new Set<Worker>();
  let stopping = false;
  let failedReplacements = 0;

  const stopAll = (signal: NodeJS.Signals) => {
    for (const worker of Object.values(cluster.workers ?? {}))
      if (worker && !worker.isDead()) worker.process.kill(signal);
  };
  const allEnded = () =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (Object.values(cluster.workers ?? {}).every((w) => !w || w.isDead())) resolve();
        else setTimeout(check, 20);
      };
      check();
    });
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      stopping = true;
      // Each drains as a single server does, for DRAIN_TIMEOUT_MS at most.
      stopAll('SIGTERM');
      setTimeout(() => stopAll('SIGKILL'), settings.drainTimeoutMs + STOP_MARGIN_MS).unref();
      void allEnded().then(() => process.exit(0));
    });

  const first = new Promise<{ url: string; warnings: string[] }>((resolve, reject) => {
    const warnings = new Set<string>();
    let url = '';
    let ready = false;
    const fail = (line: string) => {
      if (stopping) return;
      stopping = true;
      stopAll('SIGKILL');
      void allEnded().then(() => reject(new StartError(line)));
    };
    const started = (worker: Worker) => {
      let said: string | undefined;
      worker.on('message', (message: Told) => {
        if (message.kind === 'cannot-start') said = message.line;
        else {
          listening.add(worker);
          url = message.url;
          message.warnings.forEach((w) => warnings.add(w));
          if (!ready && listening.size === settings.serverProcesses) {
            ready = true;
            resolve({ url, warnings: [...warnings] });
          }
        }
      });
      worker.once('exit', (code, signal) => {
        // What it said before it ended is read by the time its channel closes.
        if (worker.isConnected()) worker.once('disconnect', () => ended(code, signal));
        else ended(code, signal);
      });
      const ended = (code: number | null, signal: string | null) => {
        const wasListening = listening.delete(worker);
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        if (!ready) {
          fail(said ?? `a server process ended before it listened (${how})`);
          return;
        }
        if (stopping) return;
        let wait = 0;
        if (wasListening) {
          failedReplacements = 0;
          console.error(
            `a server process (pid ${worker.process.pid}) ended (${how}): starting another`,
          );
        } else {
          wait = RETRY_MS[Math.min(failedReplacements++, RETRY_MS.length - 1)]!;
          console.error(
            `a new server process cannot start (${said ?? how}): trying again in ${wait / 1000} s`,
          );
        }
        setTimeout(() => {
          if (!stopping) started(cluster.fork());
        }, wait);
      };
    };
    for (let i = 0; i < settings.serverProcesses; i++) started(cluster.fork());
  });
  return first;
}

/**
 * A forked server process: the database is ready, so it only listens, then tells the
 * primary; told to stop, it drains as a single server does.
 */
export async function serveAsServerProcess(
  settings: Settings,
  onStop: (app: Awaited<ReturnType<typeof launch>>['app']) => void,
): Promise<void> {
  try {
    const { app, url, warnings } = await launch(settings, { seeded: true });
    onStop(app);
    tell({ kind: 'listening', url, warnings });
  } catch (error) {
    if (!(error instanceof StartError || error instanceof SettingsError)) throw error;
    // The primary says it, once, for the whole start.
    tell({ kind: 'cannot-start', line: error.message }, () => process.exit(1));
  }
}

function tell(message: Told, then?: () => void): void {
  process.send?.(message, undefined, undefined, () => then?.());
}
