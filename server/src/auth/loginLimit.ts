// The login limit's counts kept in the database rather than in one process's memory, so
// that several servers behind one load balancer count every try of an address together.
import type { DB } from '../db/connection.js';
import { countTry, purgeEndedWindows, type WindowCount } from '../repositories/loginAttempts.js';

type Callback = (error: Error | null, count?: WindowCount) => void;

/** Keys that this process knows to be past their limit, kept at most this many. */
const MAX_KNOWN_SPENT = 100_000;

/**
 * The keys whose count has reached the limit, each until its window ends. The count in the
 * database only grows within a window, so every try of such a key until then is refused
 * whatever it would count there: it is refused here, with no write. A key reaches this after
 * its last allowed try; another server's tries can only have added to it.
 */
export class SpentKeys {
  private readonly until = new Map<string, number>();

  constructor(private readonly capacity = MAX_KNOWN_SPENT) {}

  /** Milliseconds left in the window of a key known to be spent, or undefined. */
  left(key: string, nowMs: number): number | undefined {
    const end = this.until.get(key);
    if (end === undefined) return undefined;
    if (end > nowMs) return end - nowMs;
    this.until.delete(key);
    return undefined;
  }

  spend(key: string, endMs: number, nowMs: number): void {
    if (this.until.size >= this.capacity) {
      for (const [known, end] of this.until) if (end <= nowMs) this.until.delete(known);
      // Still full (a crowd of addresses): the oldest goes, and is counted in the database again.
      if (this.until.size >= this.capacity) this.until.delete(this.until.keys().next().value!);
    }
    this.until.delete(key);
    this.until.set(key, endMs);
  }
}

/**
 * A store for @fastify/rate-limit over `countTry`. Each route's counts are kept apart by
 * its path; ended windows are cleared at most once a window. A try of a key that is known
 * to be spent costs nothing durable: a flood of refused tries writes once per window.
 */
export function databaseLimitStore(db: DB) {
  return class DatabaseLimitStore {
    private lastPurge = 0;
    private readonly route: string;
    private readonly spent = new SpentKeys();

    // The plugin builds the first with its own options, and one per route through `child`.
    constructor(route?: unknown) {
      this.route = typeof route === 'string' ? route : '';
    }

    incr(key: string, done: Callback, windowMs: number, max: number): void {
      const now = Date.now();
      const counted = `${this.route} ${key}`;
      const left = this.spent.left(counted, now);
      if (left !== undefined) {
        done(null, { current: max + 1, ttl: left });
        return;
      }
      const purge =
        now - this.lastPurge >= windowMs
          ? ((this.lastPurge = now), purgeEndedWindows(db, windowMs, now))
          : Promise.resolve();
      purge
        .then(() => countTry(db, counted, windowMs, now))
        .then((count) => {
          if (count.current >= max) this.spent.spend(counted, now + count.ttl, now);
          done(null, count);
        }, done);
    }

    /** The store of one route, given the route's limit settings (its path in `routeInfo`). */
    child(settings: object): DatabaseLimitStore {
      const route = 'routeInfo' in settings ? settings.routeInfo : undefined;
      const url = typeof route === 'object' && route !== null && 'url' in route ? route.url : '';
      return new DatabaseLimitStore(url);
    }
  };
}
