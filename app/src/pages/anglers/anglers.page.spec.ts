/*
 * Renders the anglers list and the screens it leads to, and checks their texts and the navigation
 * their taps cause. `world()` must run first in each test: it configures the module and returns
 * the recorded root stack that the pages push onto. `show()` then renders one screen, and `tap()`
 * clicks in it and waits for the stack to grow. A pushed screen is only recorded, so a test that
 * wants to look inside it renders it with another `show()`, passing on the recorded parameters.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Screens } from '../../app/screens';
import { ScreenOpener } from '../../services/screen-opener';
import { ShareSrv } from '../../services/share-srv';
import { CatalogueFiles } from '../../testing/catalogues';
import { RecordingNav } from '../../testing/recording-nav';
import { AnglerPage } from '../angler/angler.page';
import { InviteContactPage } from '../invite-contact/invite-contact.page';
import { InvitePhonePage } from '../invite-phone/invite-phone.page';
import { InviteQrPage } from '../invite-qr/invite-qr.page';
import { RenameAnglerPage } from '../rename-angler/rename-angler.page';
import { AnglersPage } from './anglers.page';
import { DEMO_ANGLERS } from './demo-anglers';

/** The anglers screens over a root stack that records what they push. */
function world() {
  // This has to come before the first `inject` or `createComponent`, after which TestBed refuses
  // further configuration. `useExisting` makes the `ScreenOpener` token give the same instance as
  // `Screens`, not a second one.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios', useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: CatalogueFiles } }),
      { provide: ScreenOpener, useExisting: Screens },
    ],
  });
  // The stack starts with one entry, so a length of 1 later means that nothing was pushed.
  const nav = new RecordingNav('TabsPage');
  // The pages' `pushOnRoot` calls end up on this object, which is why the tests can inspect the
  // returned `nav`.
  TestBed.inject(ShareSrv).root_nav = nav;
  return nav;
}

/** Creates a screen as the stack would, with its navigation parameters as inputs. */
async function show<T>(component: Type<T>, params: Record<string, unknown> = {}) {
  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  // Inputs are set by name before the first render, so the keys of `params` have to match the
  // inputs the component declares.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

/** Taps an element and waits until the screen it opens has been loaded and pushed. */
async function tap(el: Element | null, nav: RecordingNav, pushes = 1): Promise<void> {
  // The height is taken before the click because the push comes later, once the screen has been
  // loaded. A selector that matched nothing gives null here, and the click then throws and fails
  // the test.
  const before = nav.stack.length;
  (el as HTMLElement).click();
  await vi.waitFor(() => expect(nav.stack.length).toBeGreaterThanOrEqual(before + pushes));
}

/**
 * Gives undefined for a missing element, so a comparison with the expected text fails instead of
 * throwing.
 */
const text = (el: Element | null) => el?.textContent?.trim();
const placeholder = (el: HTMLElement) => (el.querySelector('ion-searchbar') as HTMLIonSearchbarElement).placeholder;

describe('anglers screens', () => {
  it('the list shows the three conversations, the contacts and the index, with catalogue texts that follow the language', async () => {
    world();
    const { fixture, el } = await show(AnglersPage);
    expect([...el.querySelectorAll('.conversations h2')].map(text)).toEqual(DEMO_ANGLERS.map((a) => a.name));
    // Times and badges are not fields of `AnglerEntry`; the same literal is expected in each of
    // the three rows.
    expect([...el.querySelectorAll('.conversations .time')].map(text)).toEqual(['22:41', '22:41', '22:41']);
    expect([...el.querySelectorAll('.conversations .badge')].map(text)).toEqual(['6', '6', '6']);
    expect([...el.querySelectorAll('.conversations img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/img/avatar1.svg',
      'assets/img/avatar2.svg',
      'assets/img/avatar3.svg',
    ]);
    expect([...el.querySelectorAll('.contact-list ion-label')].map(text)).toEqual(DEMO_ANGLERS.map((a) => a.name));
    expect([...el.querySelectorAll('.index span')].map(text).join('')).toBe('АВДЖМАВДЖМ');
    expect(text(el.querySelector('ion-title'))).toBe('Anglers');
    // The spaces at both ends count: unlike `text`, `placeholder` does not trim.
    expect(placeholder(el)).toBe(' Search by messages, name, number ');
    // A function, because the labels are read again after the language changes. The first two
    // options belong to the first conversation.
    const actions = () =>
      [...el.querySelectorAll('.conversations ion-item-option')].map((o) => o.getAttribute('aria-label'));
    expect(actions().slice(0, 2)).toEqual(['Rename', 'Delete']);

    // The fixture already on screen is kept, so this shows that the texts follow the language
    // without the page being built again.
    TestBed.inject(TranslateService).use('ru');
    await fixture.whenStable();
    expect(text(el.querySelector('ion-title'))).toBe('Рыбаки');
    expect(text(el.querySelector('ion-button.invite'))).toBe('Пригласить');
    expect(text(el.querySelector('.contacts-header'))).toBe('Контакты');
    expect(placeholder(el)).toBe(' Поиск по сообщениям, имени, номеру ');
    expect(actions().slice(0, 2)).toEqual(['Переименовать', 'Удалить']);
  });

  it('tapping the second conversation opens the angler page titled with its name', async () => {
    const nav = world();
    const { el } = await show(AnglersPage);
    await tap(el.querySelectorAll('.conversations ion-item')[1], nav);
    expect(nav.top().component).toBe(AnglerPage);
    // `toEqual` and not `toBe`: the page passes on a copy of the entry.
    expect(nav.top().params).toEqual(DEMO_ANGLERS[1]);
    const angler = await show(AnglerPage, nav.top().params);
    expect(text(angler.el.querySelector('ion-title'))).toBe('Дмитрий Жуков');
    expect(angler.el.querySelector('ion-content')!.children).toHaveLength(0);
  });

  it('a contact row opens the angler page of its entry', async () => {
    const nav = world();
    const { el } = await show(AnglersPage);
    // Contacts and conversations show the same entries, so row 2 of this list is
    // `DEMO_ANGLERS[2]`.
    await tap(el.querySelectorAll('.contact-list ion-item')[2], nav);
    expect(nav.top()).toEqual({ component: AnglerPage, params: DEMO_ANGLERS[2] });
  });

  it("the pencil of the first conversation opens the rename screen with that angler's name; the bin does nothing", async () => {
    const nav = world();
    const { el } = await show(AnglersPage);
    (el.querySelectorAll('ion-item-option.bin')[0] as HTMLElement).click();
    // A push would arrive late, so checking at once would pass even if the bin opened something.
    // `tap` cannot serve here, as it waits for a push and would time out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(nav.stack).toHaveLength(1);
    await tap(el.querySelectorAll('ion-item-option.pencil')[0], nav);
    expect(nav.top()).toEqual({ component: RenameAnglerPage, params: DEMO_ANGLERS[0] });
    const rename = await show(RenameAnglerPage, nav.top().params);
    expect(text(rename.el.querySelector('ion-title'))).toBe('Переименовать рыбака');
    expect(text(rename.el.querySelector('h2'))).toBe('Алексей Волков');
  });

  it('invite leads to the contacts invitation, whose rows lead to the phone and QR invitations', async () => {
    const nav = world();
    const list = await show(AnglersPage);
    await tap(list.el.querySelector('ion-button.invite'), nav);
    expect(nav.top().component).toBe(InviteContactPage);

    const invite = await show(InviteContactPage);
    expect(invite.el.querySelectorAll('ion-checkbox')).toHaveLength(18);
    await tap(invite.el.querySelector('.by-phone'), nav);
    expect(nav.top().component).toBe(InvitePhonePage);
    // The contacts screen rendered above is still there although the phone invitation is now on
    // top of the stack, so its second row can be tapped too. The stack grows from 1 to 2, 3 and
    // then 4 entries.
    await tap(invite.el.querySelector('.by-qr'), nav);
    expect(nav.top().component).toBe(InviteQrPage);
  });

  it('the phone and QR invitations switch to each other in place, so back leads to where the invitation began', async () => {
    const nav = world();
    // The history is built by hand, since `show` renders a screen without putting it on the stack.
    await nav.push(InviteContactPage);
    await nav.push(InvitePhonePage);
    const phone = await show(InvitePhonePage);
    phone.el.querySelector<HTMLElement>('.by-qr')!.click();
    // `tap` does not fit: once settled, the stack is as high as before, with three entries. The
    // new screen is awaited on top first, then the old one's removal from beneath it.
    await vi.waitFor(() => expect(nav.top().component).toBe(InviteQrPage));
    await vi.waitFor(() =>
      expect(nav.stack.map((e) => e.component)).toEqual(['TabsPage', InviteContactPage, InviteQrPage]),
    );

    const qr = await show(InviteQrPage);
    qr.el.querySelector<HTMLElement>('.by-phone')!.click();
    // The way back through the same stack: the contacts screen stays second, so leaving either
    // invitation returns to it.
    await vi.waitFor(() =>
      expect(nav.stack.map((e) => e.component)).toEqual(['TabsPage', InviteContactPage, InvitePhonePage]),
    );
  });
});
