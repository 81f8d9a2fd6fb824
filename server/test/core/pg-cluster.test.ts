/*
 * Checks how findPgBin chooses a directory of PostgreSQL tools below a given root, using a
 * temporary tree of empty files in place of an installation.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { findPgBin } from '../helpers/pg-cluster.ts';

describe('PostgreSQL binaries for the test pass', () => {
  it('names the Debian package when none are installed', () => {
    assert.throws(() => findPgBin(join(tmpdir(), 'no-postgresql-here')), /Debian package "postgresql"/);
  });

  it('takes the newest version that has both initdb and pg_ctl', () => {
    const root = mkdtempSync(join(tmpdir(), 'lurevo-pgbin-'));
    after(() => rmSync(root, { recursive: true, force: true }));
    // Compared as text, 9.6 would sort after 16, so versions have to be compared as numbers.
    // Version 17 is newer but lacks pg_ctl, which leaves 16.
    for (const [version, tools] of [
      ['9.6', ['initdb', 'pg_ctl']],
      ['16', ['initdb', 'pg_ctl']],
      ['17', ['initdb']],
    ] as const) {
      mkdirSync(join(root, version, 'bin'), { recursive: true });
      for (const tool of tools) writeFileSync(join(root, version, 'bin', tool), '');
    }
    assert.equal(findPgBin(root), join(root, '16', 'bin'));
  });
});
