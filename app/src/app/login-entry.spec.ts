/*
 * Covers the way into the phone sign-in, first by calling `LoginEntry` directly and then through a
 * `login` link followed by `DeepLinks`. Both must end with the welcome screen on top of the tabs,
 * even when the device or the database gives nothing.
 */
import { TestBed } from '@angular/core/testing';
import type { FakeSystemUi } from '../testing/fake-platform';
import { SystemUi } from '../platform/system-ui';
import { SimCard } from '../platform/sim';
import { DbSrv } from '../services/dbsrv';
import { MainScreen } from '../services/main-screen';
import { FakeAppLinks, provideFakeAppLinks } from '../testing/fake-app-links';
import { signInWorld } from '../testing/sign-in-world';
import { DeepLinks } from './deep-links';
import { LoginEntry } from './login-entry';

describe('sign-in entry', () => {
  it('reads the SIM country and the settings, hides the splash screen and opens the welcome screen', async () => {
    const world = await signInWorld({ below: [] });
    const systemUi = TestBed.inject(SystemUi) as unknown as FakeSystemUi;
    // Stored beforehand, so finding `cels` in the shared settings below proves they were loaded
    // from the database.
    await TestBed.inject(DbSrv).setAppParam('tempu', 'cels');
    await TestBed.inject(LoginEntry).processLogin(world.nav);
    expect(world.share.user_country).toBe('gb');
    expect(world.share.app_settings()['tempu']).toBe('cels');
    expect(systemUi.calls).toEqual(['hideSplash']);
    expect(world.stack()).toEqual(['TabsPage', 'AcceptPage']);
  });

  it('still opens the welcome screen when the device and the database fail', async () => {
    const world = await signInWorld({ below: [] });
    // Both sources fail in this test: the SIM read rejects and the engine loses its database.
    // `processLogin` must still reach its push.
    vi.spyOn(TestBed.inject(SimCard), 'countryCode').mockRejectedValue(new Error('no SIM'));
    world.engine.db = null;
    await TestBed.inject(LoginEntry).processLogin(world.nav);
    // The country stays empty, so no calling code can be preselected from it.
    expect(world.share.user_country).toBe('');
    expect(world.stack()).toEqual(['TabsPage', 'AcceptPage']);
  });
});

describe('the sign-in link', () => {
  // The device scheme and the browser query key both name `login`, so they must behave alike.
  it.each(['lurevo://login', 'http://127.0.0.1:8080/?login'])(
    '%s opens the welcome screen over the main screen once it is up',
    async (url) => {
      const links = new FakeAppLinks();
      links.launch = url;
      const world = await signInWorld({ below: [], providers: [provideFakeAppLinks(links)] });
      void TestBed.inject(DeepLinks).listen();
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The link has arrived by now but is only waiting; `opened` is what releases it.
      expect(world.stack()).toEqual(['TabsPage']);
      TestBed.inject(MainScreen).opened();
      await vi.waitFor(() => expect(world.stack()).toEqual(['TabsPage', 'AcceptPage']));
    },
  );
});
