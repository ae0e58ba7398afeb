import fs from 'node:fs';
import path from 'node:path';
import { migrateToLatest, openDatabase, type DB } from '../db/connection.js';
import { seedDatabase, type SeedOptions } from './generator.js';

/** Migrates and seeds an open database (for ":memory:" or a test's own). */
export async function prepareDemoDatabase(db: DB, options: SeedOptions): Promise<void> {
  await migrateToLatest(db);
  await seedDatabase(db, options);
}

const partialName = (file: string, pid: number) => `${file}.${pid}.partial`;
/** A database file and what SQLite keeps beside it while it is open. */
const withCompanions = (file: string) => ['', '-wal', '-shm', '-journal'].map((s) => file + s);

function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes what seeds of `file` that died (killed, or failed without cleaning up) left beside
 * it. A seed that is still running, in another process, keeps its files.
 */
export function removeSeedLeftovers(file: string): void {
  const dir = path.dirname(file);
  const prefix = `${path.basename(file)}.`;
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const found = /^(\d+)\.partial(-wal|-shm|-journal)?$/.exec(name.slice(prefix.length));
    if (found && !isRunning(Number(found[1]))) fs.rmSync(path.join(dir, name), { force: true });
  }
}

/**
 * Builds a seeded database file. It is written under a temporary name and renamed at the end,
 * so an interrupted seed never leaves a half-filled file that a later start would take as real;
 * a seed that fails removes its files, and the next start removes those of one that was killed.
 */
export async function createDemoDatabaseFile(file: string, options: SeedOptions): Promise<void> {
  const temporary = partialName(file, process.pid);
  const removeTemporary = () => {
    for (const name of withCompanions(temporary)) fs.rmSync(name, { force: true });
  };
  removeTemporary();
  try {
    const db = openDatabase(temporary);
    try {
      await prepareDemoDatabase(db, options);
    } finally {
      await db.destroy();
    }
    fs.renameSync(temporary, file);
  } catch (error) {
    removeTemporary();
    throw error;
  }
}
