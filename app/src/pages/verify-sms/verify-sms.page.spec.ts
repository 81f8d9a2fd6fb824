/*
 * Runs the code screen in a simulated app with fake timers, from typing to the screen that
 * follows. `openVerify` builds the page, enters it and returns helpers; a test types through
 * `ion-input` events, moves the clock, calls `next()` or `resendSMS()`, and then looks at the
 * signals, the screen stack, the storage and the requests. The clock moves only when a test
 * advances it, so the debounce, the focus delay and the countdown can be checked to the
 * millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { json, type Route } from '../../testing/app-world';
import { signInWorld } from '../../testing/sign-in-world';
import { BOX_DEBOUNCE_MS, FOCUS_DELAY_MS, VerifySmsPage, type BoxName } from './verify-sms.page';

const T0 = Date.UTC(2026, 11, 23, 6, 0, 0);
/**
 * What the page sends as `i` once encoded. The text is plain ASCII, so `btoa` is enough to compute
 * the expected value.
 */
const DEVICE_INFO =
  'model::Pixel 8;;platform::android;;uuid::5fe0c1a2b3d4e5f6;;version::15;;manufacturer::Google;;serial::';

/**
 * `routes` overrides or adds answers by method and path, and `wait` sets the input of the same
 * name; left out, the page counts down from its full start value.
 */
async function openVerify(routes: Record<string, Route> = {}, more: { wait?: number } = {}) {
  const world = await signInWorld(
    { routes: { 'GET /usrpref': json({ e: 0, d: [{ k: 'tempu', v: 'cels' }] }), ...routes } },
    T0,
  );
  // A stamp other than zero, so that the sign-in test can see it reset to `0`.
  world.storage.items.set('updtmr', String(T0));
  const fixture = TestBed.createComponent(VerifySmsPage);
  fixture.componentRef.setInput('p', '447700900123');
  fixture.componentRef.setInput('ph', '7700900123');
  fixture.componentRef.setInput('country', 'gb');
  if (more.wait !== undefined) fixture.componentRef.setInput('wait', more.wait);
  const page = fixture.componentInstance;
  // Puts this screen on the simulated stack, so that later pushes land above it and a replacement
  // takes its place.
  world.nav.stack.push({ component: VerifySmsPage });
  const focused: number[] = [];
  // `focus` is private, hence the cast. The replacement records the box index, counted from 0, and
  // leaves the real fields alone.
  vi.spyOn(page as unknown as { focus(i: number): void }, 'focus').mockImplementation((i) => focused.push(i));
  // Called by hand, since no Ionic stack shows the page here. It reads the inputs, so they must be
  // set before; it also starts the countdown and the focus timer.
  page.ionViewWillEnter();
  fixture.detectChanges();
  // Moves no time, but lets promises already under way, such as the device text, settle.
  await vi.advanceTimersByTimeAsync(0);
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => {
    fixture.detectChanges();
    return el.querySelector(selector)?.textContent?.trim() ?? null;
  };
  /** Types into the boxes as they report it, letting the debouncer run after each. */
  const type = async (...inputs: [BoxName, string][]) => {
    for (const [box, value] of inputs) {
      // Box names count from 1 and fields from 0: `d3` is field 2.
      const field = el.querySelectorAll('ion-input')[Number(box[1]) - 1];
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      // Waits out the debounce, so each input is applied before the next one could cancel it.
      // Filling four boxes takes 4 × 40 = 160 ms, still short of the 180 ms focus delay.
      await vi.advanceTimersByTimeAsync(BOX_DEBOUNCE_MS);
    }
  };
  const fill = () => type(['d1', '1'], ['d2', '2'], ['d3', '3'], ['d4', '4']);
  const boxes = () => [page.d1(), page.d2(), page.d3(), page.d4()];
  // The timeline holds toasts as well; what is left are the requests in order.
  const requests = () => world.timeline.filter((t) => !t.startsWith('toast'));
  return { ...world, fixture, page, el, text, type, fill, boxes, focused, requests };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('VerifySmsPage boxes', () => {
  it('typing 1, 2, 3, 4 fills the boxes in turn, moves the focus and enables Continue; nothing is sent', async () => {
    const { page, fill, boxes, focused, requests } = await openVerify();
    await vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS);
    expect(focused).toEqual([0]);
    await fill();
    expect(boxes()).toEqual(['1', '2', '3', '4']);
    // The 0 comes from entering the screen, the rest from typing; the fourth box has no next one
    // to focus.
    expect(focused).toEqual([0, 1, 2, 3]);
    expect(page.isenabled()).toBe(true);
    expect(requests()).toEqual([]);
  });

  it('a box given "57" keeps the 7 and passes the focus on; emptying a box does not move it', async () => {
    const { page, type, boxes, focused } = await openVerify();
    await type(['d1', '57']);
    expect(boxes()).toEqual(['7', '', '', '']);
    // Only 40 ms have passed since entering, so the delayed focus on box 0 is not in the list yet.
    expect(focused).toEqual([1]);
    await type(['d1', '']);
    expect(focused).toEqual([1]);
    expect(page.isenabled()).toBe(false);
  });

  it('one debouncer serves all four boxes: only the latest input of a burst is applied', async () => {
    const { page, el, boxes, focused } = await openVerify();
    const field = (i: number) => el.querySelectorAll('ion-input')[i];
    field(0).dispatchEvent(new CustomEvent('ionInput', { detail: { value: '12' } }));
    // One millisecond short of the debounce, so the second box's input replaces the step still
    // waiting for the first.
    await vi.advanceTimersByTimeAsync(BOX_DEBOUNCE_MS - 1);
    field(1).dispatchEvent(new CustomEvent('ionInput', { detail: { value: '34' } }));
    await vi.advanceTimersByTimeAsync(BOX_DEBOUNCE_MS);
    // The first box's step was cancelled: its text stays as it came.
    expect(boxes()).toEqual(['12', '4', '', '']);
    expect(focused).toEqual([2]);
    expect(page.isenabled()).toBe(false);
  });
});

describe('VerifySmsPage countdown', () => {
  it('shows 58 at once, 1 at 57 s, and the resend button at 58 s', async () => {
    const { text, page } = await openVerify();
    // The timer is set to 59 and the first step runs on entering, which makes 58 the first number
    // seen.
    expect(text('.countdown')).toBe('Resend SMS in 58 seconds');
    await vi.advanceTimersByTimeAsync(57_000);
    expect(text('.countdown')).toBe('Resend SMS in 1 seconds');
    expect(text('.resend ion-button')).toBeNull();
    // 57,000 + 999 ms is one millisecond before the end; the next one brings the button.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.isResend()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect([text('.countdown'), text('.resend ion-button')]).toEqual([null, 'Resend security code']);
  });

  it('resend opens a phone number screen with the local number in place of this one', async () => {
    const { page, stack, nav } = await openVerify();
    // Still counting down, so this call does nothing and the stack stays as it was.
    await page.resendSMS();
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'VerifySmsPage']);
    await vi.advanceTimersByTimeAsync(58_000);
    await vi.advanceTimersByTimeAsync(0);
    await page.resendSMS();
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'PhonePage']);
    expect(nav.top().params).toEqual({ ph: '7700900123', country: 'gb' });
  });

  // A wait of 37 sets the timer to 38 and the first step shows 37. A wait of 900 is not below 58,
  // so the usual countdown applies.
  it.each([
    [37, 'Resend SMS in 37 seconds', 37_000],
    [1, 'Resend SMS in 1 seconds', 1000],
    [900, 'Resend SMS in 58 seconds', 58_000],
  ])('for a code still pending, waiting %i s, counts down from the service’s wait', async (wait, first, until) => {
    const { text, page } = await openVerify({}, { wait });
    expect(text('.countdown')).toBe(first);
    await vi.advanceTimersByTimeAsync(until - 1);
    expect(page.isResend()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.isResend()).toBe(true);
  });
});

describe('VerifySmsPage Continue', () => {
  it('"enter": stores the token and name, brings the account settings, opens the greeting; the countdown stops', async () => {
    const { page, fill, share, storage, nav, stack, http, db, timeline } = await openVerify({
      'POST /auth': json({ e: 0, m: 'Signed in', a: 'enter', t: 'acct-token', u: 'Ann' }),
    });
    await fill();
    // Lets three steps of the countdown pass, so it is stopped midway, at 55.
    await vi.advanceTimersByTimeAsync(3000);
    await page.next();
    expect(http.requests.find((r) => r.url.endsWith('/auth'))!.form).toEqual({
      p: '447700900123',
      c: '1234',
      i: btoa(DEVICE_INFO),
    });
    expect(share.auth).toBe('acct-token');
    expect([storage.items.get('auth'), storage.items.get('usrname')]).toEqual(['acct-token', 'Ann']);
    // The cached cards were the device's: the next start-up refreshes whatever the stamp said.
    expect(storage.items.get('updtmr')).toBe('0');
    expect(timeline).toEqual(['POST /auth', 'GET /usrpref']);
    expect((await db.getAppSettings()).d).toContainEqual({ p: 'tempu', v: 'cels' });
    expect(share.app_settings()['tempu']).toBe('cels');
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'VerifySmsPage', 'GreetingPage']);
    expect(nav.top().params).toEqual({ p: 'Ann' });
    // After a successful sign-in `next()` returns early and leaves Continue disabled.
    expect(page.isenabled()).toBe(false);
    const left = page.timer();
    // Longer than the whole countdown: a timer still running would change the number or bring the
    // resend button.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([page.timer(), page.isResend()]).toEqual([left, false]);
  });

  it('"enter" with settings that cannot be read still signs in with the local settings', async () => {
    const { page, fill, stack, storage, share } = await openVerify({
      'POST /auth': json({ e: 0, a: 'enter', t: 'acct-token', u: 'Ann' }),
      'GET /usrpref': () => 'offline',
    });
    storage.items.delete('usrname');
    await fill();
    await page.next();
    expect(share.auth).toBe('acct-token');
    expect(stack().at(-1)).toBe('GreetingPage');
  });

  it('"create": opens the name screen with the full number and the confirmation value', async () => {
    const { page, fill, nav, stack, share, storage } = await openVerify({
      'POST /auth': json({ e: 0, a: 'create', c: 'creation-value' }),
    });
    await fill();
    await page.next();
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'VerifySmsPage', 'EnterNamePage']);
    expect(nav.top().params).toEqual({ p: '447700900123', c: 'creation-value' });
    // No token exists at this point, so neither the shared state nor the storage may hold one.
    expect([share.auth, storage.items.has('auth')]).toEqual(['', false]);
  });

  // Only 62 marks the code as wrong and only 61 shows a toast. The other answers change nothing
  // visible, yet all of them must leave the screen usable for another try.
  it.each<[string, Route, { error: boolean; toast: string | null }]>([
    ['wrong (62)', json({ e: 62, m: 'wrong' }, 400), { error: true, toast: null }],
    [
      'expired (61)',
      json({ e: 61, m: 'expired' }, 410),
      { error: false, toast: 'Security code expired, please try again' },
    ],
    ['another refusal', json({ e: 429, m: 'slow down' }, 429), { error: false, toast: null }],
    ['an unknown action', json({ e: 0, a: 'merge', t: 'x' }), { error: false, toast: null }],
    ['"enter" without a token', json({ e: 0, a: 'enter', u: 'Ann' }), { error: false, toast: null }],
  ])('a code answered %s keeps the screen with Continue enabled and the countdown going', async (_l, route, seen) => {
    const { page, fill, toasts, stack, share, storage, text } = await openVerify({ 'POST /auth': route });
    await fill();
    await page.next();
    expect(page.code_incorrect()).toBe(seen.error);
    expect(text('.incorrect-message.shown') !== null).toBe(seen.error);
    expect(toasts.shown).toEqual(seen.toast ? [{ message: seen.toast, duration: 4000, position: 'middle' }] : []);
    expect(page.isenabled()).toBe(true);
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'VerifySmsPage']);
    expect([share.auth, storage.items.has('auth')]).toEqual(['', false]);
    const left = page.timer();
    await vi.advanceTimersByTimeAsync(1000);
    // Filling took 160 ms, so one more second crosses exactly one step of the countdown.
    expect(page.timer()).toBe(left - 1);
  });

  it('the error state leaves at once with the next input in any box', async () => {
    const { page, fill, el } = await openVerify({ 'POST /auth': json({ e: 62 }, 400) });
    await fill();
    await page.next();
    expect(page.code_incorrect()).toBe(true);
    // No time is advanced after this event: the error must clear at once, outside the debounced
    // step.
    el.querySelectorAll('ion-input')[2].dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    expect(page.code_incorrect()).toBe(false);
  });

  it.each<[string, (world: Awaited<ReturnType<typeof openVerify>>) => void]>([
    ['no connection', ({ http }) => http.offline()],
    // A success status with a body that is not JSON: the transport gives status -1.
    ['an unreadable answer', ({ http }) => (http.respond = () => ({ status: 200, headers: {}, body: '<html>' }))],
  ])('a confirmation ending in %s goes back to the welcome screen with the toast', async (_label, breakIt) => {
    const world = await openVerify();
    await world.fill();
    // Broken only after the boxes are filled, so that it is the confirmation that meets the fault.
    breakIt(world);
    await world.page.next();
    expect(world.stack()).toEqual(['TabsPage', 'AcceptPage']);
    expect(world.toasts.shown).toEqual([
      { message: 'Something went wrong. Please try again.', duration: 6000, position: 'middle' },
    ]);
  });

  it('sends one confirmation however often Continue is tapped, and none while a box is empty', async () => {
    const { page, type, fill, requests } = await openVerify({
      'POST /auth': json({ e: 0, a: 'create', c: 'v' }),
    });
    await type(['d1', '1'], ['d2', '2'], ['d3', '3']);
    // Called directly, past the disabled button: `next()` checks the boxes itself.
    await page.next();
    expect(requests()).toEqual([]);
    await fill();
    // The first call sets its flag before it awaits anything, so the other two return without a
    // request.
    await Promise.all([page.next(), page.next(), page.next()]);
    expect(requests()).toEqual(['POST /auth']);
  });

  it('input while a confirmation is under way does not enable Continue', async () => {
    // Replaced with the real resolver once the request is made; the test then decides when the
    // answer arrives.
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    const { page, fill, type, http } = await openVerify();
    const respond = http.respond;
    http.respond = (request) =>
      request.url.endsWith('/auth')
        ? new Promise(
            (resolve) => (answer = (a) => resolve({ status: a.status, headers: {}, body: JSON.stringify(a.body) })),
          )
        : respond(request);
    await fill();
    const pending = page.next();
    // The debounced step runs during the confirmation. All boxes are filled, so only the
    // confirmation under way keeps Continue disabled.
    await type(['d4', '9']);
    expect(page.isenabled()).toBe(false);
    answer({ status: 400, body: { e: 62 } });
    await pending;
    // A wrong code ends the confirmation, and with four filled boxes Continue is enabled again.
    expect(page.isenabled()).toBe(true);
  });
});
