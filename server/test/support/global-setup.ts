import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { databaseUrlNamed } from './test-database.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated database each test on PostgreSQL copies its own from. */
    postgresTemplate: string;
  }
}

/**
 * On PostgreSQL, migrates one template database for the whole run, as copying it is much
 * quicker than migrating a database per test; drops it and every test database left after.
 */
export default async function setup(project: TestProject) {
  const serverUrl = process.env['TEST_DATABASE_URL'];
  if (!serverUrl) return undefined;
  const admin = openDatabase(serverUrl, { poolSize: 1 });
  const template = `zelvo_t_${randomBytes(4).toString('hex')}`;
  const dropAll = async () => {
    const { rows } = await sql<{ datname: string }>`
      select datname from pg_database where starts_with(datname, ${template})
      order by datname desc`.execute(admin);
    for (const { datname } of rows) {
      await sql`drop database ${sql.id(datname)}`.execute(admin);
    }
    await admin.destroy();
  };

  await sql`create database ${sql.id(template)}`.execute(admin);
  const db = openDatabase(databaseUrlNamed(serverUrl, template), { poolSize: 1 });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    await dropAll();
    throw error;
  }
  await db.destroy();
  project.provide('postgresTemplate', template);
  return dropAll;
}
