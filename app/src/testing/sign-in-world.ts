// The sign-in screens over the rest of the app (app-world), on a root stack that records pages.
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ShareSrv } from '../services/share-srv';
import { appWorld, type WorldOptions } from './app-world';
import { FakeSystemBrowser, provideFakeBrowser } from './fake-browser';
import { RecordingNav } from './recording-nav';

export async function signInWorld(options: WorldOptions & { below?: string[] } = {}, t0 = Date.now()) {
  const browser = new FakeSystemBrowser();
  const world = await appWorld(
    {
      ...options,
      providers: [
        provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
        provideFakeBrowser(browser),
        ...(options.providers ?? []),
      ],
    },
    t0,
  );
  const nav = new RecordingNav('TabsPage');
  for (const name of options.below ?? ['AcceptPage']) nav.stack.push({ component: name });
  const share = TestBed.inject(ShareSrv);
  share.root_nav = nav;
  /** The stack by screen names, bottom first. */
  const stack = () =>
    nav.stack.map(({ component }) =>
      typeof component === 'string' ? component : (component as { name: string }).name.replace(/^_/, ''),
    );
  return { ...world, browser, nav, share, stack };
}
