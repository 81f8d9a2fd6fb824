/*
 * Checks what the root component shows when the app's start goes wrong. The start sequence is
 * replaced by a function that the test supplies, so a start can succeed or reject at will, while
 * the real StartFailure carries the error to the log and the screen. Failures reach it in two
 * ways: through the rejected start, or by a direct report after a good one. A fake platform counts
 * restarts in place of a real one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Logger } from '../services/logger';
import { provideTranslateService } from '@ngx-translate/core';
import { ShareSrv } from '../services/share-srv';
import { FakeAppPlatform, provideFakePlatform } from '../testing/fake-platform';
import { AppRoot } from './app-root';
import { StartFailure } from '../services/start-failure';
import { StartSequence } from './start-sequence';

/**
 * Creates the component with the given start and returns it once settled, with the log lines and
 * the fake platform for the checks.
 */
async function render(run: () => Promise<void>) {
  const platform = new FakeAppPlatform();
  // The failures are expected here: their log lines are checked, not printed among the test results.
  const logged: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Logger, useValue: { log: (text: string) => logged.push(text) } },
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ fallbackLang: 'en' }),
      provideFakePlatform({ platform }),
      { provide: StartSequence, useValue: { run } },
    ],
  });
  const fixture = TestBed.createComponent(AppRoot);
  await fixture.whenStable();
  // A timer turn lets the rejected start reach the component's catch handler; the second
  // whenStable then waits for the alert it causes to be drawn.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  return { fixture, platform, logged, el: fixture.nativeElement as HTMLElement };
}

describe('AppRoot when the start fails', () => {
  it('a start that rejects (a screen that fails to load) shows the failure and a way to start again', async () => {
    const { el, platform, logged } = await render(() =>
      Promise.reject(new Error('Failed to fetch dynamically imported module')),
    );
    expect(logged).toEqual(['start failed: Failed to fetch dynamically imported module']);
    const alert = el.querySelector('[role="alert"]');
    expect(alert?.querySelector('p')?.textContent).toBe('Something went wrong. Please try again.');
    // The button goes through the component's restart to the platform, where the fake only counts
    // the call.
    (alert!.querySelector('ion-button') as HTMLElement).click();
    expect(platform.restarts).toBe(1);
  });

  it('a failure reported later (a root change that rejects) shows it too; a good start shows nothing', async () => {
    const { el, fixture, logged } = await render(() => Promise.resolve());
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(logged).toEqual([]);
    // TestBed hands out the same StartFailure that the component injected, so this report changes
    // what is already on screen.
    TestBed.inject(StartFailure).report(new Error('setRoot rejected'));
    await fixture.whenStable();
    expect(logged).toEqual(['start failed: setRoot rejected']);
    expect(el.querySelector('[role="alert"] p')?.textContent).toBe('Something went wrong. Please try again.');
  });

  it('speaks the language in force, Russian too, whether or not the catalogues could load', async () => {
    const { el, fixture } = await render(() => Promise.resolve());
    // The alert's text is computed from this setting, so changing the language before the failure
    // is enough. No catalogue loader is provided: the words come from startFailureText and not
    // from the translation service.
    TestBed.inject(ShareSrv).setSetting('lang', 'ru');
    TestBed.inject(StartFailure).report(new Error('catalogue did not load'));
    await fixture.whenStable();
    expect(el.querySelector('[role="alert"] p')?.textContent).toBe(
      'Что-то пошло не так. Пожалуйста, попробуйте ещё раз.',
    );
    expect(el.querySelector('[role="alert"] ion-button')?.textContent?.trim()).toBe('Повторить');
  });
});
