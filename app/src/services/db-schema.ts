// The local schema. There are no migrations: a different schema version wipes and rebuilds
// every table, so these texts are the whole story of the database's shape.

const TABLES: readonly { name: string; columns: string; indexes: readonly [string, string][] }[] = [
  {
    name: 'cards',
    columns:
      'id TEXT, type TEXT, lat TEXT, lng TEXT, place_name TEXT, fname TEXT, fsname TEXT, forecast TEXT, ' +
      'par1 TEXT, par2 TEXT, auto_date INTEGER, isact INTEGER, issrv INTEGER, ismod INTEGER, ts_srv INTEGER',
    indexes: [['card_id', 'id']],
  },
  {
    name: 'wloc',
    columns: 'id TEXT, lat_a NUMERIC, long_a NUMERIC, lat_b NUMERIC, long_b NUMERIC, ts_srv INTEGER, utc_off INTEGER',
    indexes: [['wloc_id', 'id']],
  },
  {
    name: 'hrly',
    columns:
      'wl TEXT, utime INTEGER, icon TEXT, temp TEXT, atmp INTEGER, humidity INTEGER, sprecip TEXT, ' +
      'uvindex INTEGER, winddir TEXT, windspd REAL, moonphase TEXT, altitude INTEGER, sadd TEXT',
    indexes: [
      ['hwloc_id', 'wl'],
      ['hutime', 'utime'],
    ],
  },
  {
    name: 'frcst',
    columns: 'wl TEXT, utime INTEGER, species TEXT, forecast TEXT, cap TEXT, why TEXT, fx TEXT',
    indexes: [
      ['fwloc_id', 'wl'],
      ['futime', 'utime'],
      ['fspec', 'species'],
    ],
  },
  {
    // The sky of a weather location's days as the service told it with its hours: sun and moon events
    // and solunar windows (JSON), and the best hours of a species there (species '' for the location's own).
    name: 'sky',
    columns: 'wl TEXT, species TEXT, ev TEXT, sw TEXT, bh TEXT',
    indexes: [['skywl', 'wl']],
  },
  {
    name: 'nrb_fish',
    columns:
      'ts INTEGER, lat_a NUMERIC, long_a NUMERIC, lat_b NUMERIC, long_b NUMERIC, fname TEXT, species TEXT, lang TEXT',
    indexes: [
      ['nrbfts', 'ts'],
      ['nrbspec', 'species'],
    ],
  },
  {
    name: 'recent_fish',
    columns: 'ts INTEGER, fname TEXT, fsname TEXT, lang TEXT',
    indexes: [
      ['rft', 'ts'],
      ['rfs', 'fsname'],
    ],
  },
  {
    name: 'recent_loc',
    columns: 'ts INTEGER, lat TEXT, lng TEXT, name TEXT, altname TEXT',
    indexes: [
      ['ts', 'ts'],
      ['idxname', 'name'],
    ],
  },
  {
    name: 'app_set',
    columns: 'param TEXT, val TEXT',
    indexes: [['paridx', 'param']],
  },
];

/**
 * Values are text, coordinates included, because app_set stores every value in a TEXT column. A
 * setting not listed here, such as weightu, has no row after a reset until something saves it.
 */
export const DEFAULT_SETTINGS: readonly [string, string][] = [
  ['lang', 'en'],
  ['distanceu', 'mi'],
  ['pressu', 'inhg'],
  ['windu', 'mph'],
  ['tempu', 'frnht'],
  ['lat', '51.506889'],
  ['lng', '-0.084515'],
  ['hourfrmt', 'H12'],
];

/** Each table's name and the statement that creates it, as SQLite keeps it in `sqlite_master`. */
export function createdTables(): [string, string][] {
  return TABLES.map((t) => [t.name, `CREATE TABLE ${t.name} (${t.columns})`]);
}

/** The reset's statements, in order: each table dropped, created and indexed, then the defaults. */
export function resetStatements(): { sql: string; params: string[] }[] {
  // Nothing runs here; the caller gets a fresh list and must run it in order. Eight tables give 16
  // drops and creates, then come 14 indexes and 8 defaults: 38 statements.
  const statements: { sql: string; params: string[] }[] = [];
  for (const table of TABLES) {
    // Dropping a table also drops its indexes, so the index statements below find their names
    // free.
    statements.push({ sql: `DROP TABLE IF EXISTS ${table.name}`, params: [] });
    statements.push({ sql: `CREATE TABLE IF NOT EXISTS ${table.name} (${table.columns})`, params: [] });
    for (const [index, column] of table.indexes) {
      // Index names are shared by the whole database in SQLite. Reusing one for a second table
      // would make IF NOT EXISTS skip it silently. Names are spliced in because identifiers cannot
      // be bound as parameters.
      statements.push({ sql: `CREATE INDEX IF NOT EXISTS ${index} ON ${table.name} (${column})`, params: [] });
    }
  }
  // Comes last because app_set must already exist. Values are bound, as the two placeholders match
  // its two columns.
  for (const [param, val] of DEFAULT_SETTINGS) {
    statements.push({ sql: 'INSERT INTO app_set VALUES (?,?)', params: [param, val] });
  }
  return statements;
}
