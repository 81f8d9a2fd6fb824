/*
 * Runs the real DeepLinks against a fake link source, a recording navigation stack and the
 * injected MainScreen, which holds links back until its opened() is called. Each case builds its
 * own world, feeds it a launch address or open events, and then reads what was pushed, logged or
 * passed to openCardFromAlert. The order of mainScreenUp, flush and links.open decides whether a
 * link takes the waiting slot or is followed directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { AnglersPage } from '../pages/anglers/anglers.page';
import { AlertOpening } from '../services/alert-opening';
import { Logger } from '../services/logger';
import { MainScreen } from '../services/main-screen';
import { ShareSrv } from '../services/share-srv';
import { FakeAppLinks, provideFakeAppLinks } from '../testing/fake-app-links';
import { RecordingNav } from '../testing/recording-nav';
import { DeepLinks } from './deep-links';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function world(launch = '', opened: number[] = []) {
  const links = new FakeAppLinks();
  links.launch = launch;
  const logged: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ fallbackLang: 'en' }),
      provideFakeAppLinks(links),
      { provide: Logger, useValue: { log: (text: string) => logged.push(text) } },
      { provide: AlertOpening, useValue: { openCardFromAlert: async (id: number) => opened.push(id) } },
    ],
  });
  const nav = new RecordingNav('TabsPage');
  // Set before any link can be followed, since follow returns silently when there is no root
  // stack.
  TestBed.inject(ShareSrv).root_nav = nav;
  // Not awaited: listen settles only after the main screen is up, which the cases trigger later.
  void TestBed.inject(DeepLinks).listen();
  const mainScreen = TestBed.inject(MainScreen);
  // The root entry is cut off, so an empty list means that no screen was opened.
  const pushed = () => nav.stack.slice(1).map((entry) => entry.component);
  return { links, nav, logged, pushed, mainScreenUp: () => mainScreen.opened() };
}

describe('deep links', () => {
  it('a launch link opens its screen over the root only once the main screen is up', async () => {
    const { pushed, mainScreenUp } = world('http://127.0.0.1:8080/?anglers');
    await flush();
    expect(pushed()).toEqual([]);
    mainScreenUp();
    // Polled because the page comes through a dynamic import, which may take more than one turn.
    await expect.poll(pushed).toEqual([AnglersPage]);
  });

  it('the launch link handed over a second time as an open event still opens one screen', async () => {
    const { links, pushed, mainScreenUp } = world('lurevo://anglers');
    await flush();
    // Sent while the main screen is still down, so it overwrites the waiting launch link instead
    // of adding to it, and follow runs once.
    links.open('lurevo://anglers');
    mainScreenUp();
    await expect.poll(pushed).toEqual([AnglersPage]);
  });

  it('a link tapped while the app runs opens at once, each time', async () => {
    const { links, pushed, mainScreenUp } = world();
    mainScreenUp();
    // Lets listen get past its wait for the main screen, so the next links are followed directly
    // and not through the slot.
    await flush();
    links.open('lurevo://anglers');
    await expect.poll(pushed).toEqual([AnglersPage]);
    links.open('lurevo://anglers');
    await expect.poll(pushed).toEqual([AnglersPage, AnglersPage]);
  });

  // The last address shows that a known name with a letter added does not count as that name.
  it.each(['', 'http://127.0.0.1:8080/', 'lurevo://nowhere', 'http://127.0.0.1:8080/?anglersx'])(
    'the address %j opens nothing',
    async (url) => {
      const { links, pushed, mainScreenUp } = world(url);
      mainScreenUp();
      await flush();
      links.open(url);
      await flush();
      expect(pushed()).toEqual([]);
    },
  );

  it('a screen that cannot be opened is logged, and later links still open', async () => {
    const { links, nav, logged, pushed, mainScreenUp } = world();
    mainScreenUp();
    await flush();
    // Kept bound to nav so that it can be put back below, proving that one failed link does not
    // stop the next.
    const push = nav.push.bind(nav);
    nav.push = async () => {
      throw new Error('transition failed');
    };
    links.open('lurevo://anglers');
    await flush();
    expect(logged).toEqual(['link anglers could not be opened: Error: transition failed']);
    nav.push = push;
    links.open('lurevo://anglers');
    await expect.poll(pushed).toEqual([AnglersPage]);
  });

  it('a tapped alert of the web build (/?card=<id>) opens that card once the main screen is up', async () => {
    const opened: number[] = [];
    const { mainScreenUp, pushed } = world('http://127.0.0.1:8080/?card=42', opened);
    await flush();
    expect(opened).toEqual([]);
    mainScreenUp();
    await expect.poll(() => opened).toEqual([42]);
    // Cards go through AlertOpening, so the root stack stays untouched.
    expect(pushed()).toEqual([]);
  });

  it('a card link without a usable id opens nothing', async () => {
    const opened: number[] = [];
    const { mainScreenUp } = world('http://127.0.0.1:8080/?card=x', opened);
    mainScreenUp();
    // An absence cannot be polled for, so two turns are given for a wrong call to show up.
    await flush();
    await flush();
    expect(opened).toEqual([]);
  });
});
