// The databases a server reads from: the primary, and a read replica if there is one. Each
// kind of read has an order of sources; one that cannot be reached is passed over for the
// next until it answers again, so that reads (token checks among them) go on while either
// is away. Writes go to the primary only.
import type { DB } from './connection.js';
import { ping } from '../repositories/ping.js';
import { isUnavailable } from './dialect.js';

export type SourceName = 'primary' | 'replica';

export interface Source {
  readonly name: SourceName;
  /** The requests' reads. */
  readonly db: DB;
  /** The long answers' reads: on PostgreSQL a small pool of its own. */
  readonly bulk: DB;
}

/** How often a source that could not be reached is asked again. */
const PROBE_INTERVAL_MS = 1_000;

/**
 * SQLSTATE of a statement past its time or a lock wait past its own: the statement's
 * trouble, not the source's, which still answers.
 */
const STATEMENT_TROUBLE = /^(57014|55P03)$/;

/** Whether an error says that the source itself is out of reach (not one slow statement). */
export function isUnreachable(error: unknown): boolean {
  if (!isUnavailable(error)) return false;
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && STATEMENT_TROUBLE.test(code)) return false;
  }
  return true;
}

/**
 * Whether the source took the whole of the client's patience: no answer, or no connection,
 * within its time-out. Anything else (a connection cut, refused) is checked before the
 * source is passed over: one connection that a pooler or an idle time-out cuts says
 * nothing of the others.
 */
function isTimeout(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if ((e as { code?: unknown }).code === 'ETIMEDOUT') return true;
    if (
      /^query read timeout$|timeout exceeded when trying to connect|connection timeout|^timeout expired$/i.test(
        e.message,
      )
    )
      return true;
  }
  return false;
}

export interface SourceEvents {
  /** A source was found out of reach, or answers again. */
  onChange?: (source: Source, reachable: boolean, reason?: string) => void;
}

export class Sources {
  /** Token checks: where tokens are written, the replica while the primary is away. */
  readonly forTokens: readonly Source[];
  /** Data: the replica, the primary while the replica is away. */
  readonly forData: readonly Source[];
  private readonly down = new Set<Source>();
  private readonly probes = new Map<Source, NodeJS.Timeout>();
  private readonly checking = new Set<Source>();
  private closed = false;

  constructor(
    readonly primary: Source,
    readonly replica: Source | undefined,
    private readonly events: SourceEvents = {},
  ) {
    this.forTokens = replica ? [primary, replica] : [primary];
    this.forData = replica ? [replica, primary] : [primary];
  }

  /** Every source, primary first. */
  get all(): Source[] {
    return this.replica ? [this.primary, this.replica] : [this.primary];
  }

  isDown(source: Source): boolean {
    return this.down.has(source);
  }

  /** The first source of `order` not known to be away; the first one when all are. */
  pick(order: readonly Source[]): Source {
    return order.find((source) => !this.down.has(source)) ?? order[0]!;
  }

  /**
   * Runs `read` on the source that `pick` names; if that one turns out to be out of reach,
   * once more on the next of `order` that is not known to be away.
   */
  async read<T>(
    order: readonly Source[],
    read: (db: DB, source: Source) => Promise<T>,
  ): Promise<T> {
    const first = this.pick(order);
    try {
      return await read(first.db, first);
    } catch (error) {
      if (!this.failed(first, error)) throw error;
      const next = order.find((source) => source !== first && !this.down.has(source));
      if (!next) throw error;
      try {
        return await read(next.db, next);
      } catch (again) {
        this.failed(next, again);
        throw again;
      }
    }
  }

  /**
   * Told of a read that failed on `source`: one that says the source is out of reach marks
   * it away, at once if it gave no answer in time (or `confirmed`: the failure was a check
   * of its own), else once `select 1` on it fails too; it is then asked again every second
   * until it answers. True if the error did say it was out of reach.
   */
  failed(
    source: Source,
    error: unknown,
    options: { quiet?: boolean; confirmed?: boolean } = {},
  ): boolean {
    if (!isUnreachable(error)) return false;
    if (this.closed || this.down.has(source)) return true;
    if (options.confirmed || isTimeout(error)) {
      this.markDown(source, error, options.quiet);
    } else if (!this.checking.has(source)) {
      this.checking.add(source);
      ping(source.db)
        .then(
          () => {},
          (again: unknown) => {
            if (isUnreachable(again)) this.markDown(source, error, options.quiet);
          },
        )
        .finally(() => this.checking.delete(source));
    }
    return true;
  }

  private markDown(source: Source, error: unknown, quiet = false): void {
    if (this.closed || this.down.has(source)) return;
    this.down.add(source);
    if (!quiet)
      this.events.onChange?.(source, false, error instanceof Error ? error.message : String(error));
    this.probeLater(source);
  }

  /** Told that `source` answered (a health check): it is taken again at once. */
  answered(source: Source): void {
    if (!this.down.delete(source)) return;
    clearTimeout(this.probes.get(source));
    this.probes.delete(source);
    this.events.onChange?.(source, true);
  }

  private probeLater(source: Source): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      ping(source.db)
        .then(
          () => this.answered(source),
          () => this.probeLater(source),
        )
        .finally(() => {
          if (this.probes.get(source) === timer) this.probes.delete(source);
        });
    }, PROBE_INTERVAL_MS);
    timer.unref();
    this.probes.set(source, timer);
  }

  /** No more probes: the server is closing. */
  close(): void {
    this.closed = true;
    for (const timer of this.probes.values()) clearTimeout(timer);
    this.probes.clear();
  }
}
