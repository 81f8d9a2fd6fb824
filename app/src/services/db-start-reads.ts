// The reads every start makes before its fixed wait, in one module without Angular: the host page's first script
// hands them to the database as it opens it, and the database service runs these very texts.

/** Every table as it was created: the start's check that the database is of this version's schema. */
export const TABLES_READ = "SELECT name, sql FROM sqlite_master WHERE type = 'table'";

/** The settings table. */
export const SETTINGS_READ = 'SELECT param, val FROM app_set';

/** Answered with the open, so the start's first run of each needs no turn of its own to the database. */
export const START_READS: readonly string[] = [TABLES_READ, SETTINGS_READ];
