import { Injectable, inject } from '@angular/core';
import { SCHEMA_VERSION } from '../app/build-settings';
import { KvStorage } from '../platform/kv-storage';
import { DbSrv } from './dbsrv';

const ignore = () => undefined;

/** The start's part of the local database: it opens it, and resets one that is new or of another schema version. */
@Injectable({ providedIn: 'root' })
export class LocalDatabase {
  private readonly dbsrv = inject(DbSrv);
  private readonly storage = inject(KvStorage);

  /** Never fails: a database that cannot open leaves every later call failing on its own. */
  async open(): Promise<void> {
    await this.dbsrv.dbInit().catch(ignore);
    const stored = await this.storage.get('dbver').catch(() => null);
    // A database in memory starts empty whatever the stored version says, and one whose reset
    // never completed has no tables: both are reset as a new install would be.
    const current = stored === SCHEMA_VERSION && this.dbsrv.dbIsPersistent() && (await this.dbsrv.dbHasSchema());
    if (!current) {
      // Not awaited: the database runs statements in the order issued, so every read and
      // write the greeting screen makes comes after the reset. The version is stored only once
      // the reset has run, so a reset that failed is tried again at the next start.
      this.dbsrv
        .dbgClearDB()
        .then(() => this.storage.set('dbver', SCHEMA_VERSION))
        .catch(ignore);
    }
  }
}
