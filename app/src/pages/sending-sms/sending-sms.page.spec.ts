/*
 * Follows SendingSmsPage from its one sign-in request to the screen it ends on, with fake timers
 * so that both pauses can be stepped to the millisecond. openSending puts the page on a fake stack
 * and enters it as the nav would. Each test then picks the service's answer and reads the badge,
 * the stack, the toasts and the timeline.
 */
import { TestBed } from '@angular/core/testing';
import { json, type Route } from '../../testing/app-world';
import { signInWorld } from '../../testing/sign-in-world';
import { CHECK_MARK_MS, SENT_PAUSE_MS, SendingSmsPage } from './sending-sms.page';

const T0 = Date.UTC(2026, 11, 23, 6, 0, 0);

async function openSending(signin: Route) {
  const world = await signInWorld({ routes: { 'POST /signin': signin } }, T0);
  const fixture = TestBed.createComponent(SendingSmsPage);
  fixture.componentRef.setInput('p', '447700900123');
  fixture.componentRef.setInput('ph', '7700900123');
  // The fixture is created outside the nav, so its entry is added by hand; the stack can then show
  // the page being replaced or left.
  world.nav.stack.push({ component: SendingSmsPage });
  // Called by hand because no real nav raises it here. The inputs must be set first, since sending
  // reads the number at once.
  fixture.componentInstance.ionViewDidEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Renders and queries anew on each call, so a signal changed by a timer is visible.
  const badge = () => {
    fixture.detectChanges();
    return el.querySelector('.badge')!;
  };
  return { ...world, fixture, badge };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('SendingSmsPage', () => {
  it.each<[string, Route]>([
    ['sent', json({ e: 0, m: 'Security code sent' })],
    ['already pending (409)', json({ e: 'request_already_exists', m: 'pending' }, 409)],
  ])('a request answered %s: the check mark after 2 s, the code screen 1.2 s later', async (_label, route) => {
    const { badge, stack, nav, timeline, http } = await openSending(route);
    await vi.advanceTimersByTimeAsync(0);
    expect(timeline).toEqual(['POST /signin']);
    expect(http.requests[0].form).toEqual({ p: '447700900123' });
    expect(badge().classList.contains('sent')).toBe(false);
    expect(badge().querySelector('path.check')).toBeNull();
    // Stopping 1 ms short and then adding that 1 ms pins the change to exactly SENT_PAUSE_MS.
    await vi.advanceTimersByTimeAsync(SENT_PAUSE_MS - 1);
    expect(badge().classList.contains('sent')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(badge().classList.contains('sent')).toBe(true);
    expect(badge().querySelector('path.check')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(CHECK_MARK_MS - 1);
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'SendingSmsPage']);
    await vi.advanceTimersByTimeAsync(1);
    // The code screen is loaded on demand, which takes no timer.
    await vi.waitFor(() => expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'VerifySmsPage']));
    expect(nav.top().params).toEqual({ p: '447700900123', ph: '7700900123' });
  });

  it.each<[string, Route]>([
    ['no connection', () => 'offline'],
    ['a server failure', json({ e: 500, m: 'Internal server error' }, 500)],
    ['too many codes (429)', json({ e: 429, m: 'Too many security codes' }, 429)],
    ['the gateway refusing (503)', json({ e: 503, m: 'The SMS could not be sent' }, 503)],
    ['200 with another code', json({ e: 5, m: 'no' })],
  ])('a request ending in %s goes back to the welcome screen with the toast', async (_label, route) => {
    const { stack, toasts, timeline } = await openSending(route);
    // 2000 + 1200 = 3200 ms is the time a successful request needs to leave this page, so the
    // stack below also shows that the code screen was not opened.
    await vi.advanceTimersByTimeAsync(SENT_PAUSE_MS + CHECK_MARK_MS);
    expect(stack()).toEqual(['TabsPage', 'AcceptPage']);
    expect(toasts.shown).toEqual([
      { message: 'Something went wrong. Please try again.', duration: 6000, position: 'middle' },
    ]);
    expect(timeline.filter((t) => !t.startsWith('toast'))).toEqual(['POST /signin']);
  });

  it('sends once, however often the screen is entered', async () => {
    const { fixture, timeline } = await openSending(json({ e: 0 }));
    // openSending has already entered the page once, so this is the second entry.
    fixture.componentInstance.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(SENT_PAUSE_MS + CHECK_MARK_MS);
    expect(timeline).toEqual(['POST /signin']);
  });
});
