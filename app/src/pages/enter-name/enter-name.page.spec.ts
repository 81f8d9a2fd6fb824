/*
 * Checks the account creation behind the name screen, with the service's answer to POST /accnt
 * chosen by each test. openName builds the world and the page; the tests type through the input
 * element but call next() directly, so they can await the whole creation. Requests, toasts,
 * storage and the stack are recorded and compared afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { json, type Route } from '../../testing/app-world';
import { signInWorld } from '../../testing/sign-in-world';
import { EnterNamePage } from './enter-name.page';

async function openName(accnt: Route) {
  const world = await signInWorld({ routes: { 'POST /accnt': accnt }, below: ['AcceptPage', 'VerifySmsPage'] });
  // A recent time is stored first, so the '0' expected after a creation can only come from the
  // creation.
  world.storage.items.set('updtmr', String(Date.now()));
  const fixture = TestBed.createComponent(EnterNamePage);
  // Both inputs are required and have to be set before the first change detection, as reading an
  // unset one throws.
  fixture.componentRef.setInput('p', '447700900123');
  fixture.componentRef.setInput('c', 'creation-value');
  world.nav.stack.push({ component: EnterNamePage });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const type = (value: string) => {
    el.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  // Filters the recorded requests down to the account creations and is evaluated anew at each
  // call.
  const sent = () => world.http.requests.filter((r) => r.url.endsWith('/accnt')).map((r) => r.form);
  return { ...world, fixture, el, page, type, sent };
}

describe('EnterNamePage', () => {
  // The names cover outer spaces, an empty name and non-Latin letters; none may be trimmed,
  // refused or altered on the way to the service or into storage.
  it.each([' Ann Angler ', '', 'Рыбак Иван'])(
    'creates the account with the name %j exactly as typed, stores it and opens the greeting',
    async (name) => {
      const { page, type, sent, share, storage, stack, nav } = await openName(json({ e: 0, t: 'acct-token' }));
      type(name);
      await page.next();
      expect(sent()).toEqual([{ p: '447700900123', c: 'creation-value', u: name }]);
      expect(share.auth).toBe('acct-token');
      expect([storage.items.get('auth'), storage.items.get('usrname')]).toEqual(['acct-token', name]);
      expect(storage.items.get('updtmr')).toBe('0');
      expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'VerifySmsPage', 'EnterNamePage', 'GreetingPage']);
      expect(nav.top().params).toEqual({ p: name });
    },
  );

  // Each row gives a label, the answer and the catalogue messages expected as toasts. An empty
  // list means that the failure stays silent. The error code may come as a number or as text, as
  // with '62'.
  it.each<[string, Route, string[]]>([
    ['expired (61)', json({ e: 61, m: 'expired' }, 410), ['Security code expired, please try again']],
    ['wrong (62) as text', json({ e: '62', m: 'wrong' }, 400), ['Incorrect code']],
    ['another refusal', json({ e: 400, m: 'Invalid request' }, 400), []],
    ['a success without a token', json({ e: 0 }), []],
    ['no connection', () => 'offline', []],
  ])('an answer of %s keeps the screen and the name; a tap tries again', async (_l, route, messages) => {
    const { page, type, toasts, stack, share, storage, sent, el } = await openName(route);
    type('Ann');
    await page.next();
    expect(toasts.shown).toEqual(messages.map((message) => ({ message, duration: 4000, position: 'middle' })));
    expect(stack().at(-1)).toBe('EnterNamePage');
    expect([share.auth, storage.items.has('auth'), page.uname()]).toEqual(['', false, 'Ann']);
    expect((el.querySelector('ion-button') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
    // A second request is only possible if the first failure cleared the creating flag; otherwise
    // the count would stay at 1.
    await page.next();
    expect(sent()).toHaveLength(2);
  });

  it('taps while the creation is under way are ignored: one account, one greeting', async () => {
    const { page, type, sent, stack } = await openName(json({ e: 0, t: 'acct-token' }));
    type('Ann');
    // The first call sets the flag before its first await, so the other two return at once.
    await Promise.all([page.next(), page.next(), page.next()]);
    // Ignored as well, because the flag stays set after a successful creation.
    await page.next();
    expect(sent()).toHaveLength(1);
    expect(stack().filter((name) => name === 'GreetingPage')).toHaveLength(1);
  });
});
