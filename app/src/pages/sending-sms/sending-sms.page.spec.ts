/*
 * Runs SendingSmsPage against scripted answers to POST /signin, under a fake clock and with a fake
 * navigation stack. `openSending` mounts the page on top of that stack and enters it, which sends
 * the request. The tests then move the clock and check the badge, the toasts and the screen the
 * page leads to: the code screen when a code is sent or pending, the number screen on a refusal,
 * the welcome screen when nothing answers.
 */
import { TestBed } from '@angular/core/testing';
import { json, type Route } from '../../testing/app-world';
import { signInWorld } from '../../testing/sign-in-world';
import { CHECK_MARK_MS, SENT_PAUSE_MS, SendingSmsPage } from './sending-sms.page';

/**
 * One fixed instant for both the world and the fake clock, so that the two agree; `Date.UTC`
 * counts months from 0.
 */
const T0 = Date.UTC(2026, 11, 23, 6, 0, 0);

/**
 * `p`, the number with its country prefix, is what gets posted; `ph` and `country` are carried
 * along for the next screen.
 */
async function openSending(signin: Route) {
  const world = await signInWorld({ routes: { 'POST /signin': signin } }, T0);
  const fixture = TestBed.createComponent(SendingSmsPage);
  fixture.componentRef.setInput('p', '447700900123');
  fixture.componentRef.setInput('ph', '7700900123');
  fixture.componentRef.setInput('country', 'gb');
  // The page has to be on the stack, since the tests check that the next screen takes its place.
  world.nav.stack.push({ component: SendingSmsPage });
  // Called by hand, as no Ionic outlet is there to raise the lifecycle event. It is what starts
  // the sending.
  fixture.componentInstance.ionViewDidEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Renders before each look, so the classes read are those of the current state.
  const badge = () => {
    fixture.detectChanges();
    return el.querySelector('.badge')!;
  };
  return { ...world, fixture, badge };
}

// Installed before the page is created, so its pauses are set on the fake clock and pass only when
// a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('SendingSmsPage', () => {
  it('a code sent: the check mark and "sent" after 2 s, the code screen 1.2 s later', async () => {
    const { badge, stack, nav, timeline, http, fixture } = await openSending(json({ e: 0, m: 'Security code sent' }));
    // Does not render by itself; it relies on a `badge()` call just before it.
    const hint = () => (fixture.nativeElement as HTMLElement).querySelector('.hint')!.textContent!.trim();
    // Advancing by 0 lets the request and its answer through without using up any of the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(timeline).toEqual(['POST /signin']);
    expect(http.requests[0].form).toEqual({ p: '447700900123' });
    expect(badge().classList.contains('sent')).toBe(false);
    expect(badge().querySelector('path.check')).toBeNull();
    expect(hint()).toBe('Sending SMS');
    // Stops one millisecond short of the pause; the next single step has to bring the check mark,
    // which pins the length exactly.
    await vi.advanceTimersByTimeAsync(SENT_PAUSE_MS - 1);
    expect(badge().classList.contains('sent')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(badge().classList.contains('sent')).toBe(true);
    expect(badge().querySelector('path.check')).not.toBeNull();
    expect(hint()).toBe('Security code sent');
    await vi.advanceTimersByTimeAsync(CHECK_MARK_MS - 1);
    // The sending screen is still there until the last millisecond, then the code screen replaces
    // it, so going back from there does not send again.
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'SendingSmsPage']);
    await vi.advanceTimersByTimeAsync(1);
    // The code screen is loaded on demand, which takes no timer.
    await vi.waitFor(() => expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'VerifySmsPage']));
    expect(nav.top().params).toEqual({ p: '447700900123', ph: '7700900123', country: 'gb' });
  });

  // The `retry-after` text '37' has to arrive as the number 37 in `wait` and in the toast's
  // sentence.
  it('a code still pending: no check mark, the code screen at once counting down the wait, and the reason', async () => {
    const pending = json({ e: 'request_already_exists', m: 'pending' }, 409, { 'retry-after': '37' });
    const { badge, stack, nav, toasts } = await openSending(pending);
    await vi.waitFor(() => expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'VerifySmsPage']));
    expect(badge().classList.contains('sent')).toBe(false);
    expect(nav.top().params).toEqual({ p: '447700900123', ph: '7700900123', country: 'gb', wait: 37 });
    await vi.waitFor(() =>
      expect(toasts.shown.map((t) => t.message)).toEqual([
        'A security code was already sent to this number. You can ask for a new one in 37 seconds.',
      ]),
    );
  });

  // A reason is matched by a fragment. The first three show the app's own words instead of the
  // service's `m`, the 500 shows its `m`, and the last proves that status 200 with a non-zero `e`
  // and no `m` is still a refusal.
  it.each<[string, Route, string]>([
    ['too many codes (429)', json({ e: 429, m: 'Too many' }, 429), 'Too many security codes were sent to this number.'],
    ['an impossible number', json({ e: 'invalid_number', m: 'no' }, 400), 'This number is not possible for'],
    ['the gateway refusing (503)', json({ e: 503, m: 'gateway down' }, 503), 'The SMS could not be sent. Please try'],
    ['a server failure', json({ e: 500, m: 'Internal server error' }, 500), 'Internal server error'],
    ['200 with another code and no words', json({ e: 5 }), 'Something went wrong. Please try again.'],
  ])('a refusal, %s, leads back to the number, kept, with the reason', async (_label, route, reason) => {
    const { stack, nav, toasts, badge } = await openSending(route);
    await vi.waitFor(() => expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'PhonePage']));
    // `p` is left out: the number screen gets back just what was entered, to be corrected.
    expect(nav.top().params).toEqual({ ph: '7700900123', country: 'gb' });
    expect(badge().classList.contains('sent')).toBe(false);
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.shown[0]!.message).toContain(reason);
  });

  it('no answer at all goes back to the welcome screen with the toast', async () => {
    const { stack, toasts, timeline } = await openSending(() => 'offline');
    // Both pauses are run through in full, so a late move to the code screen would show up in the
    // stack.
    await vi.advanceTimersByTimeAsync(SENT_PAUSE_MS + CHECK_MARK_MS);
    expect(stack()).toEqual(['TabsPage', 'AcceptPage']);
    expect(toasts.shown).toEqual([
      { message: 'Something went wrong. Please try again.', duration: 6000, position: 'middle' },
    ]);
    // Toasts are logged in the timeline too; without them a single request remains, so nothing was
    // retried.
    expect(timeline.filter((t) => !t.startsWith('toast'))).toEqual(['POST /signin']);
  });

  // `openSending` has already entered the screen once, so this is the second entry.
  it('sends once, however often the screen is entered', async () => {
    const { fixture, timeline } = await openSending(json({ e: 0 }));
    fixture.componentInstance.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(SENT_PAUSE_MS + CHECK_MARK_MS);
    expect(timeline).toEqual(['POST /signin']);
  });
});
