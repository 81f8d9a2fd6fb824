/*
 * Maps screen names to lazy page loaders and puts the loaded pages on a navigation stack. The push
 * methods meet in push, which loads the class through load and hands it to the stack; they differ
 * in how the stack is found: given, looked up from an element, or taken from the shared root. An
 * unknown name or a failed import rejects, while a missing root stack gives false.
 */
import { Injectable, inject, type Type } from '@angular/core';
import { ScreenOpener, navHolding } from '../services/screen-opener';
import { ShareSrv, type NavStack } from '../services/share-srv';

type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Screens opened by name, each in its own lazily loaded chunk. The main screen and its three
 * tab pages are not here: they are part of the app bundle.
 */
export const SCREENS: Readonly<Record<string, ScreenLoader>> = {
  // The key is the name callers pass, and then() picks the class of the same name from the module.
  // Import paths stay literal so that the bundler can split each page off.
  AcceptPage: () => import('../pages/accept/accept.page').then((m) => m.AcceptPage),
  EnterNamePage: () => import('../pages/enter-name/enter-name.page').then((m) => m.EnterNamePage),
  // boot.ts calls this loader directly and StartSequence pushes the same name, so the key cannot
  // change on its own.
  GreetingPage: () => import('../pages/greeting/greeting.page').then((m) => m.GreetingPage),
  ForecastPage: () => import('../pages/forecast/forecast.page').then((m) => m.ForecastPage),
  LangSettingPage: () => import('../pages/lang-setting/lang-setting.page').then((m) => m.LangSettingPage),
  PressUnitsPage: () => import('../pages/press-units/press-units.page').then((m) => m.PressUnitsPage),
  TempUnitsPage: () => import('../pages/temp-units/temp-units.page').then((m) => m.TempUnitsPage),
  WindUnitsPage: () => import('../pages/wind-units/wind-units.page').then((m) => m.WindUnitsPage),
  WeightUnitsPage: () => import('../pages/weight-units/weight-units.page').then((m) => m.WeightUnitsPage),
  DistanceUnitsPage: () => import('../pages/distance-units/distance-units.page').then((m) => m.DistanceUnitsPage),
  HourFormatPage: () => import('../pages/hour-format/hour-format.page').then((m) => m.HourFormatPage),
  LocFilterPage: () => import('../pages/loc-filter/loc-filter.page').then((m) => m.LocFilterPage),
  PlacePage: () => import('../pages/place/place.page').then((m) => m.PlacePage),
  FishFilterPage: () => import('../pages/fish-filter/fish-filter.page').then((m) => m.FishFilterPage),
  NotificationsSettingsPage: () =>
    import('../pages/notifications-settings/notifications-settings.page').then((m) => m.NotificationsSettingsPage),
  AnglerPage: () => import('../pages/angler/angler.page').then((m) => m.AnglerPage),
  RenameAnglerPage: () => import('../pages/rename-angler/rename-angler.page').then((m) => m.RenameAnglerPage),
  RenameContactPage: () => import('../pages/rename-contact/rename-contact.page').then((m) => m.RenameContactPage),
  InviteContactPage: () => import('../pages/invite-contact/invite-contact.page').then((m) => m.InviteContactPage),
  InvitePhonePage: () => import('../pages/invite-phone/invite-phone.page').then((m) => m.InvitePhonePage),
  InviteQrPage: () => import('../pages/invite-qr/invite-qr.page').then((m) => m.InviteQrPage),
  UploadPhotoPage: () => import('../pages/upload-photo/upload-photo.page').then((m) => m.UploadPhotoPage),
  PhoneCountryCodePage: () =>
    import('../pages/phone-country-code/phone-country-code.page').then((m) => m.PhoneCountryCodePage),
  PhonePage: () => import('../pages/phone/phone.page').then((m) => m.PhonePage),
  SendingSmsPage: () => import('../pages/sending-sms/sending-sms.page').then((m) => m.SendingSmsPage),
  VerifySmsPage: () => import('../pages/verify-sms/verify-sms.page').then((m) => m.VerifySmsPage),
};

@Injectable({ providedIn: 'root' })
export class Screens extends ScreenOpener {
  private readonly share_srv = inject(ShareSrv);

  /**
   * Answers from the table alone, without loading the page.
   */
  override has(name: string): boolean {
    return name in SCREENS;
  }

  async load(name: string): Promise<Type<unknown>> {
    const loader = SCREENS[name];
    // As the method is async, an unknown name reaches the caller as a rejection, not as a
    // synchronous throw.
    if (!loader) throw new Error(`unknown screen "${name}"`);
    return loader();
  }

  /**
   * Only warms the module cache: a later push of the same name reuses the loaded module. Failures
   * are dropped here because that push calls load again and reports its own.
   */
  override preload(name: string): void {
    this.load(name).catch(() => undefined);
  }

  override async push(nav: NavStack, name: string, params?: Record<string, unknown>): Promise<boolean> {
    // The page is loaded before the stack is touched, so a failed load leaves the stack as it was.
    return nav.push(await this.load(name), params);
  }

  /**
   * Opens the screen on the stack that holds the element. Finding none is an error here, unlike
   * the root methods, which return false.
   */
  override async pushFrom(element: Element, name: string, params?: Record<string, unknown>): Promise<boolean> {
    const nav = navHolding(element);
    if (!nav) throw new Error(`no navigation stack holds <${element.tagName.toLowerCase()}>`);
    return this.push(nav, name, params);
  }

  /**
   * The root stack is read at each call, since StartSequence sets it only while the app starts;
   * before that the result is false.
   */
  override async pushOnRoot(name: string, params?: Record<string, unknown>): Promise<boolean> {
    const nav = this.share_srv.root_nav;
    return nav ? this.push(nav, name, params) : false;
  }

  /**
   * Pushes the new screen first and removes the old one after, so a load that fails or a push that
   * is refused leaves the old screen in place.
   */
  override async replaceOnRoot(name: string, params?: Record<string, unknown>): Promise<boolean> {
    const nav = this.share_srv.root_nav;
    if (!nav) return false;
    // Taken before the push, while the old screen is still last. With three entries it is 2; the
    // new screen lands at 3, and removing index 2 leaves it on top.
    const active = (await nav.getLength()) - 1;
    const pushed = await this.push(nav, name, params);
    if (pushed) await nav.removeIndex(active);
    return pushed;
  }
}
