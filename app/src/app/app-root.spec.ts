/*
 * Renders the root component with a fake start sequence whose `run` each test supplies, so a start
 * can reject or succeed without a database or real screens. The tests then look for the alert in
 * the rendered element and count restarts on the fake platform.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeAppPlatform, provideFakePlatform } from '../testing/fake-platform';
import { AppRoot } from './app-root';
import { StartFailure } from './start-failure';
import { StartSequence } from './start-sequence';

async function render(run: () => Promise<void>) {
  const platform = new FakeAppPlatform();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios' }),
      provideFakePlatform({ platform }),
      { provide: StartSequence, useValue: { run } },
    ],
  });
  const fixture = TestBed.createComponent(AppRoot);
  await fixture.whenStable();
  // A rejected start reaches `StartFailure` through promise callbacks. The timer turn lets those
  // run, and the second wait lets the signal they set be drawn.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  return { fixture, platform, el: fixture.nativeElement as HTMLElement };
}

describe('AppRoot when the start fails', () => {
  it('a start that rejects (a screen that fails to load) shows the failure and a way to start again', async () => {
    const { el, platform } = await render(() =>
      Promise.reject(new Error('Failed to fetch dynamically imported module')),
    );
    const alert = el.querySelector('[role="alert"]');
    expect(alert?.querySelector('p')?.textContent).toBe('Something went wrong. Please try again.');
    (alert!.querySelector('ion-button') as HTMLElement).click();
    expect(platform.restarts).toBe(1);
  });

  it('a failure reported later (a root change that rejects) shows it too; a good start shows nothing', async () => {
    const { el, fixture } = await render(() => Promise.resolve());
    expect(el.querySelector('[role="alert"]')).toBeNull();
    // The start itself succeeded here, so the alert can come only from the shared signal and not
    // from the component's own catch.
    TestBed.inject(StartFailure).report(new Error('setRoot rejected'));
    await fixture.whenStable();
    expect(el.querySelector('[role="alert"] p')?.textContent).toBe('Something went wrong. Please try again.');
  });
});
