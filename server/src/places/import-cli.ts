// npm run places:import -w server -- FILE [--dry-run]
// Adds the named waters of a GeoJSON or Overpass JSON file (plain or .gz) to the store named by DATABASE_URL.
// A running service picks them up at its next start (its index is rebuilt from the store then).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { loadConfig } from '../config.ts';
import { migrateToLatest, openStore } from '../store/db.ts';
import { Deduper, importAny } from './import.ts';
import { insertPlaces, listPlaces } from './places.repository.ts';
import { seedPlacesIfEmpty } from './seed.ts';

export async function runImport(file: string, databaseUrl: string, dryRun = false) {
  const raw = readFileSync(file);
  const body = file.endsWith('.gz') ? gunzipSync(raw) : raw;
  const data: unknown = JSON.parse(body.toString('utf8'));
  const store = openStore(databaseUrl);
  try {
    await migrateToLatest(store.db);
    // An import into a new store must not leave it without the seed: the service only seeds an empty table.
    if (!dryRun) await seedPlacesIfEmpty(store.db, store.engine);
    const existing = await listPlaces(store.db);
    const result = importAny(data, new Deduper(existing));
    const written = dryRun ? 0 : await insertPlaces(store.db, result.places);
    return { ...result, written, before: existing.length };
  } finally {
    await store.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const args = argv.filter((a) => a !== '--dry-run');
  const dryRun = args.length !== argv.length;
  if (args.length !== 1) {
    console.error(
      'usage: npm run places:import -w server -- FILE [--dry-run]   (GeoJSON or Overpass JSON, .gz allowed)',
    );
    return 2;
  }
  const config = loadConfig();
  // npm runs workspace scripts in server/; a relative FILE means the folder the command was typed in.
  const file = resolve(process.env['INIT_CWD'] ?? process.cwd(), args[0]!);
  const r = await runImport(file, config.DATABASE_URL, dryRun);
  const c = r.counts;
  console.log(
    `${r.format}: read ${c.read}, kept ${c.kept}, skipped ${c.unnamed} unnamed, ${c.noPosition} without position, ` +
      `${c.duplicates} duplicates; ${dryRun ? 'dry run, nothing written' : `wrote ${r.written}`} ` +
      `(catalogue ${r.before} → ${r.before + r.written})`,
  );
  return 0;
}

if (import.meta.main) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(`import failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
