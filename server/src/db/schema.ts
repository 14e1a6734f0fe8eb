/**
 * The tables of the database as Kysely sees them. Each resource adds its tables here together
 * with the migration that creates them.
 */
export type DB = Record<string, never>;
