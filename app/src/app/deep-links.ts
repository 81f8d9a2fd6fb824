import { Injectable, Injector, inject } from '@angular/core';
import { AppLinks } from '../platform/app-links';
import { AlertOpening } from '../services/alert-opening';
import { Logger } from '../services/logger';
import { MainScreen } from '../services/main-screen';
import { ShareSrv, type NavStack } from '../services/share-srv';
import { deepLinkName, linkedCardId } from './deep-link-name';
import { LoginEntry } from './login-entry';

type LinkAction = (rootNav: NavStack, injector: Injector, url: string) => Promise<unknown>;

/** Screens that no tab leads to, opened by a link: lurevo://NAME on a device, /?NAME in a browser. */
export const DEEP_LINKS: Readonly<Record<string, LinkAction>> = {
  // Its own chunk, as the screens opened by name are: few starts follow a link.
  anglers: async (rootNav) => rootNav.push((await import('../pages/anglers/anglers.page')).AnglersPage),
  // The phone sign-in, which no specified screen leads to; its welcome screen opens over the main screen.
  login: (rootNav, injector) => injector.get(LoginEntry).processLogin(rootNav),
  // A tap on a bite alert in the web build: the worker opens "/?card=<id>".
  card: async (_rootNav, injector, url) => {
    const id = linkedCardId(url);
    if (id) await injector.get(AlertOpening).openCardFromAlert(id);
  },
};

/**
 * Follows links once the main screen is up. Links that arrive before then wait in one slot, the
 * latest winning: a device may hand over the launch link twice (as the launch address and as an
 * open event), and it must open one screen.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private readonly links = inject(AppLinks);
  private readonly mainScreen = inject(MainScreen);
  private readonly share_srv = inject(ShareSrv);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);
  private readonly known = Object.keys(DEEP_LINKS);
  private waiting: { name: string; url: string } | null = null;
  private mainScreenUp = false;

  async listen(): Promise<void> {
    this.links.onOpen((url) => this.arrived(url));
    this.arrived(await this.links.launchUrl().catch(() => ''));
    await this.mainScreen.up;
    this.mainScreenUp = true;
    const link = this.waiting;
    this.waiting = null;
    if (link) await this.follow(link.name, link.url);
  }

  private arrived(url: string): void {
    const name = deepLinkName(url, this.known);
    if (!name) return;
    if (this.mainScreenUp) void this.follow(name, url);
    else this.waiting = { name, url };
  }

  private async follow(name: string, url: string): Promise<void> {
    const nav = this.share_srv.root_nav;
    if (!nav) return;
    try {
      await DEEP_LINKS[name](nav, this.injector, url);
    } catch (err) {
      this.logger.log(`link ${name} could not be opened: ${String(err)}`);
    }
  }
}
