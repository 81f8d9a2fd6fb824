/*
 * Runs the real StartSequence and DbSrv over a test SQL engine and fake storage, platform and
 * system UI, to check what a start leaves behind. The start helper can first seed a database as an
 * earlier run would, then sets the stored version and any failure, and runs the sequence once.
 * Cases then read the cards, settings, stored version, pushed screens and log. The stored version
 * and the state of the database together decide whether old data survives.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { TestSqlEngine, provideTestSqlEngine } from '../testing/test-sql-engine';
import { FakeAppPlatform, FakeKvStorage, FakeSystemUi, provideFakePlatform } from '../testing/fake-platform';
import { DbSrv } from '../services/dbsrv';
import { Logger } from '../services/logger';
import { ShareSrv, type NavStack } from '../services/share-srv';
import { Screens } from './screens';
import { StartSequence } from './start-sequence';

/**
 * Screens is replaced by a stub that pushes the bare name, so this list holds strings such as
 * 'GreetingPage' and no page is loaded.
 */
class RecordingNav {
  readonly pushed: unknown[] = [];
  async push(page: unknown) {
    this.pushed.push(page);
    return true;
  }
}

async function start(opts: {
  dbver?: string;
  installed?: boolean;
  failOpen?: boolean;
  inMemory?: boolean;
  seed?: (db: DbSrv, engine: TestSqlEngine) => Promise<void>;
}) {
  const engine = new TestSqlEngine();
  const storage = new FakeKvStorage();
  const platform = new FakeAppPlatform();
  const systemUi = new FakeSystemUi();
  platform.installed = opts.installed ?? false;
  // An unrelated key, there to show that a database reset leaves the rest of the storage alone.
  storage.items.set('auth', 'token-1');
  // Failures some cases cause on purpose are kept here and checked, not printed among the test results.
  const logged: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Logger, useValue: { log: (text: string) => logged.push(text) } },
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'en' }),
      provideTestSqlEngine(engine),
      provideFakePlatform({ storage, platform, systemUi }),
      { provide: Screens, useValue: { push: (nav: NavStack, name: string) => nav.push(name) } },
    ],
  });
  const db = TestBed.inject(DbSrv);
  if (opts.seed) {
    // An earlier run of the app left this database behind.
    await db.dbInit();
    // Comes before the seed, so that what the seed writes or drops is what the sequence finds.
    await db.dbgClearDB();
    await opts.seed(db, engine);
  }
  if (opts.dbver) storage.items.set('dbver', opts.dbver);
  // Set only after seeding, which needs an engine that still opens.
  if (opts.failOpen) engine.failOpen = 'cannot open';
  if (opts.inMemory) engine.keepsData = false;
  const nav = new RecordingNav();
  await TestBed.inject(StartSequence).run(nav as unknown as NavStack);
  return { db, engine, storage, systemUi, nav, logged, share: TestBed.inject(ShareSrv) };
}

/**
 * Stores exactly one card, so a count of 1 means the data was kept and 0 means it was reset. The
 * last then() drops the result to fit the seed option's Promise<void>.
 */
const seedCard = (db: DbSrv) =>
  db
    .saveCard({ id: '1', tp: 'man', lt: '51', lg: '0', pn: 'P', fn: 'F', s: 'S', f: 3, p1: 1, p2: 2, ad: 0, ts: 1 })
    .then(() => undefined);

describe('start sequence', () => {
  // The number is how many of the one seeded card remain: 0 for no version or 1.0.3, 1 for 1.0.4.
  // All three rows must end with the same version and settings.
  it.each([
    ['first start (no stored version)', undefined, 0],
    ['an older stored version', '1.0.3', 0],
    ['the current version', '1.0.4', 1],
  ])('with %s keeps %i cached cards and stores version 1.0.4', async (_label, dbver, cards) => {
    const { db, storage, nav } = await start({ dbver, seed: seedCard });
    expect(await db.getCards()).toHaveLength(cards);
    expect((await db.getAppSettings()).d).toHaveLength(8);
    expect(storage.items.get('dbver')).toBe('1.0.4');
    expect(storage.items.get('auth')).toBe('token-1');
    expect(nav.pushed).toEqual(['GreetingPage']);
  });

  // A matching version is not enough to keep the data: both rows store 1.0.4 and still expect a
  // reset. In the first the seeded card must be gone; in the second the dropped app_set table must
  // be back with its eight defaults.
  it.each([
    ['a database in memory (no OPFS, or another tab owns the file)', { inMemory: true, seed: seedCard }],
    [
      'a database whose tables are missing',
      { seed: async (_db: DbSrv, engine: TestSqlEngine) => void engine.rows('DROP TABLE app_set') },
    ],
  ])('with the current version and %s: reset, so the defaults are there', async (_label, opts) => {
    const { db, storage } = await start({ dbver: '1.0.4', ...opts });
    expect(await db.getCards()).toHaveLength(0);
    expect((await db.getAppSettings()).d).toHaveLength(8);
    expect(storage.items.get('dbver')).toBe('1.0.4');
  });

  it('a first start whose reset could not run stores no version, so the next start resets', async () => {
    const first = await start({ failOpen: true });
    // The query rejects while the database cannot open; that is swallowed because the stored
    // version is what counts here.
    await first.db.getCards().catch(() => undefined);
    expect(first.storage.items.has('dbver')).toBe(false);
    first.engine.failOpen = null;
    // Runs again on the same storage and engine, standing in for the next start. As no version was
    // stored, the reset happens now and the defaults appear.
    await TestBed.inject(StartSequence).run(first.nav as unknown as NavStack);
    expect((await first.db.getAppSettings()).d).toHaveLength(8);
    expect(first.storage.items.get('dbver')).toBe('1.0.4');
  });

  it('fills the shared state before the greeting screen opens', async () => {
    const { share, nav } = await start({});
    // The app's version, separate from the database version 1.0.4 in the other cases; each changes
    // on its own.
    expect(share.x_app_v).toBe('1.1.3');
    expect(share.root_nav).toBe(nav);
    expect(share.translate.getFallbackLang()).toBe('en');
  });

  it.each([
    [true, ['lightStatusBar', 'lockPortrait', 'hideSplash']],
    [false, ['lightStatusBar', 'hideSplash']],
  ])('installed app %s: device chrome calls', async (installed, calls) => {
    const { systemUi } = await start({ installed });
    // Sorted copies are compared, so the case fixes which calls are made but not their order. Only
    // an installed app locks the orientation.
    expect([...systemUi.calls].sort()).toEqual([...calls].sort());
  });

  it('still opens the greeting screen when the database cannot be opened', async () => {
    const { nav, db, logged } = await start({ failOpen: true });
    // The run awaits the database's open() without a catch, so this screen appears only if a
    // failed opening does not reject there.
    expect(nav.pushed).toEqual(['GreetingPage']);
    expect(logged).toEqual(['dbInit init: cannot open']);
    // The failure shows again in later queries, which reject with the table's own error object,
    // not the engine's message.
    await expect(db.getCards()).rejects.toEqual({ e: 301, m: 'Error selecting from `cards` table' });
  });
});
