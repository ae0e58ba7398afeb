import fs from 'node:fs';
import { migrateToLatest, openDatabase, type DB } from '../db/connection.js';
import { seedDatabase, type SeedOptions } from './generator.js';

/** Migrates and seeds an open database (for ":memory:" or a test's own). */
export async function prepareDemoDatabase(db: DB, options: SeedOptions): Promise<void> {
  await migrateToLatest(db);
  await seedDatabase(db, options);
}

/**
 * Builds a seeded database file. It is written under a temporary name and renamed at the end,
 * so an interrupted seed never leaves a half-filled file that a later start would take as real.
 */
export async function createDemoDatabaseFile(file: string, options: SeedOptions): Promise<void> {
  const temporary = `${file}.${process.pid}.partial`;
  fs.rmSync(temporary, { force: true });
  const db = openDatabase(temporary);
  try {
    await prepareDemoDatabase(db, options);
  } catch (error) {
    await db.destroy();
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  await db.destroy();
  fs.renameSync(temporary, file);
}
