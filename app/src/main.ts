import { showBootFailure } from './app/boot-failure';
import { openSqlEngineEarly } from './platform/sqlite/app-engine';
import { preloadCatalogues } from './services/catalogue-files';
import { DB_NAME } from './services/db-name';
import { START_READS } from './services/db-start-reads';

// The database first: its worker, SQLite's wasm and the stored file load on a thread of their own while the
// framework, the app and its first screen download and start (boot.ts). This file brings in no Angular code, so
// it runs as soon as the host page has it, not once the whole framework has been parsed.
openSqlEngineEarly(DB_NAME, START_READS);
// The first screen's texts, from the app's own code, while the framework loads.
preloadCatalogues(navigator.language);
import('./boot').catch((err: unknown) => {
  console.error(err);
  showBootFailure(document, () => window.location.reload());
});
