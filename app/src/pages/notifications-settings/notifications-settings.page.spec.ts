/*
 * Tests that the notification preferences are display only. A helper creates the page afresh and
 * collects its switches, so a second call stands for a second visit. The simulated engine, storage
 * and HTTP log then show whether anything was written or sent.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { appWorld } from '../../testing/app-world';
import { NotificationsSettingsPage } from './notifications-settings.page';

async function show() {
  const fixture = TestBed.createComponent(NotificationsSettingsPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const toggles = [...el.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
  return { fixture, el, toggles };
}

describe('NotificationsSettingsPage', () => {
  it('shows the three preferences, the sounds row with its fixed note and a forward arrow', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })] });
    await appWorld();
    const { el, toggles } = await show();
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Notifications');
    expect(toggles.map((t) => t.textContent!.trim())).toEqual(['New messages', 'High forecast']);
    // Third item on the page: the sounds row follows the two switches and has no toggle of its
    // own.
    const sounds = el.querySelectorAll('ion-item')[2] as HTMLIonItemElement;
    expect(sounds.querySelector('ion-label')!.textContent!.trim()).toBe('Sounds');
    expect(sounds.querySelector('ion-note')!.textContent!.trim()).toBe('Accord');
    expect(String(sounds.detail)).toBe('true');
  });

  it('switches start off on every visit, and using them stores and sends nothing', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios', useSetInputAPI: true })] });
    const { engine, storage, http } = await appWorld();
    // Counted after the app world has started, so statements issued by its own start-up don't
    // matter.
    const statements = engine.issued.length;
    // A copy, because comparing the live map with itself would pass whatever the page stored.
    const items = new Map(storage.items);

    const first = await show();
    expect(first.toggles.map((t) => t.checked)).toEqual([false, false]);
    const changes: boolean[] = [];
    // The listener sits on the page's host element, so it catches the event from both switches as
    // it bubbles up.
    first.el.addEventListener('ionChange', (e) =>
      changes.push((e as CustomEvent<{ checked: boolean }>).detail.checked),
    );
    // Tapped as a user does, so each switch tells the page it changed.
    for (const toggle of first.toggles) toggle.click();
    // The sounds row is tapped as well, so the checks below cover it too.
    first.el.querySelectorAll('ion-item')[2].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await first.fixture.whenStable();
    expect(changes).toEqual([true, true]);
    expect(first.toggles.map((t) => t.checked)).toEqual([true, true]);
    // Ends the first visit, so the state seen next can't come from the old instance.
    first.fixture.destroy();

    const again = await show();
    expect(again.toggles.map((t) => t.checked)).toEqual([false, false]);
    // Compared after both visits, so opening the page again is covered as well as using the
    // switches.
    expect(engine.issued.length).toBe(statements);
    expect(storage.items).toEqual(items);
    expect(http.requests).toEqual([]);
  });
});
