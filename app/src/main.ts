import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { exposeDiagnostics } from './app/diagnostics';
import { SCREENS } from './app/screens';
import { openSqlEngineEarly } from './platform/sqlite/sql-engine.provider';
import { DB_NAME } from './services/dbsrv';

// Before Angular boots: the database worker, SQLite's wasm and the stored file, and the greeting screen's
// code load while the framework starts, instead of one after the other once it has.
openSqlEngineEarly(DB_NAME);
void SCREENS['GreetingPage']!().catch(() => undefined);

bootstrapApplication(AppRoot, appConfig)
  .then((ref) => exposeDiagnostics(ref.injector))
  .catch((err) => console.error(err));
