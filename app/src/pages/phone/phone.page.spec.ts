/*
 * Drives the phone number screen through a whole sign-in world: a country comes from the SIM, from
 * an input or from the picker, a number is typed, and Continue is tapped. The results are read
 * from the page's signals, the rendered elements, the navigation stack and the toasts. The opening
 * helper builds the page and runs its entry hook, and the picker it offers is the real component,
 * bound to the same page. Timers are faked, since each entry schedules a delayed focus.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/app-world';
import { signInWorld } from '../../testing/sign-in-world';
import { PhoneCountryCodePage } from '../phone-country-code/phone-country-code.page';
import { FOCUS_DELAY_MS, PhonePage } from './phone.page';

/**
 * Opens the screen as on a first entry. The SIM country and both inputs must be set before
 * ionViewWillEnter runs, because that hook reads them on the first entry and skips them later.
 * With no options there is no SIM country, so the calling code starts empty.
 */
async function openPhone(options: { country?: string; ph?: string; chosen?: string; online?: boolean } = {}) {
  const world = await signInWorld({ online: options.online });
  world.share.user_country = options.country ?? '';
  const fixture = TestBed.createComponent(PhonePage);
  if (options.ph !== undefined) fixture.componentRef.setInput('ph', options.ph);
  if (options.chosen !== undefined) fixture.componentRef.setInput('country', options.chosen);
  const page = fixture.componentInstance;
  // The component is created directly rather than by navigation, so its stack entry is added by
  // hand; the picker is then pushed above it and Continue replaces it.
  world.nav.stack.push({ component: PhonePage });
  // The spy is in place before the entry hook, and the timer looks up setFocus when it fires, so
  // the delayed call is counted too.
  const focus = vi.spyOn(page, 'setFocus');
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector('ion-input') as HTMLElement & { maxlength: number; value: string };
  /** Types into the number field as the field reports it. */
  const type = (value: string) => {
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const shownCode = () => el.querySelector('.code-text')!.textContent!.trim();
  /** Opens the picker and taps the row of a country, as the user does. */
  const pick = async (c: string) => {
    await page.showCodes();
    // The pushed parameter p is the phone page itself, so the picker's chooseCode and setFocus
    // calls land on the page under test.
    const { params } = world.nav.top();
    const picker = TestBed.createComponent(PhoneCountryCodePage);
    picker.componentRef.setInput('p', params!['p']);
    picker.detectChanges();
    (picker.nativeElement as HTMLElement).querySelector<HTMLElement>(`ion-item[data-c="${c}"]`)!.click();
    // The click starts select(), which awaits the pop before it gives the focus back; this lets
    // those steps finish before the page is entered again.
    await settle(Promise.resolve());
    // The return to the screen is played by hand. It is a second entry, so the picked code and the
    // typed number stay, but a new focus timer starts.
    page.ionViewWillEnter();
    fixture.detectChanges();
    return picker;
  };
  return { ...world, fixture, page, el, input, type, shownCode, pick, focus };
}

// The focus waits on setTimeout, so a fake clock lets a test step through the delay exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PhonePage', () => {
  it('preselects the code of the SIM country on the first entry; a code picked later stays on return', async () => {
    const { page, shownCode, pick, stack } = await openPhone({ country: 'gb' });
    expect([page.phone_code(), shownCode()]).toEqual(['44', '+44']);
    const picker = await pick('fr');
    expect([page.phone_code(), shownCode()]).toEqual(['33', '+33']);
    // The picker closed itself and gave the focus back to the number field.
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'PhonePage']);
    // Nothing was typed in the picker's search, so it lists the whole country table.
    expect(picker.nativeElement.querySelectorAll('ion-item')).toHaveLength(239);
  });

  it('a double tap on the code opens one picker', async () => {
    const { page, stack } = await openPhone({ country: 'gb' });
    // Both calls are made before the first push has finished, so the second arrives while the
    // picking guard is busy and must not stack another picker.
    await Promise.all([page.showCodes(), page.showCodes()]);
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'PhonePage', 'PhoneCountryCodePage']);
  });

  it.each([
    ['an empty SIM country', ''],
    ['a SIM country without a row', 'xx'],
    ['a SIM country in capitals', 'GB'],
  ])('leaves the code empty for %s', async (_label, country) => {
    // The match is exact here: 'GB' finds no calling code, although the picker's own list lowers
    // the case before it looks for the first row.
    const { page, shownCode } = await openPhone({ country });
    expect([page.phone_code(), shownCode()]).toEqual(['', '']);
  });

  it('enables Continue from the sixth character with a code; the field takes fifteen, room for a trunk 0', async () => {
    const { page, type, input } = await openPhone({ country: 'gb' });
    expect(input.maxlength).toBe(15);
    // Five characters, then six, then five again: the rule is applied anew at each change, so
    // Continue can also go back to disabled.
    type('12345');
    expect(page.isenabled()).toBe(false);
    type('123456');
    expect(page.isenabled()).toBe(true);
    type('12345');
    expect(page.isenabled()).toBe(false);
  });

  it('without a SIM country eight digits leave Continue disabled until United Kingdom is picked', async () => {
    const { page, type, pick, shownCode, el, fixture } = await openPhone();
    // Eight characters are long enough, so the missing calling code is what holds Continue back.
    // Picking a country runs the rule again on the number already typed.
    type('77009001');
    const next = el.querySelector('ion-button.next') as HTMLElement & { disabled: boolean };
    expect(next.disabled).toBe(true);
    await pick('gb');
    fixture.detectChanges();
    expect([shownCode(), page.isenabled(), next.disabled]).toEqual(['+44', true, false]);
  });

  it('focuses the number field 180 ms after each entry, and after a country is picked', async () => {
    const { focus, pick } = await openPhone({ country: 'gb' });
    // Stops one millisecond short of the delay, at 179 of 180, so the next step shows the exact
    // moment of the focus.
    await vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS - 1);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus).toHaveBeenCalledTimes(1);
    await pick('fr');
    // This second call comes straight from the picker after its pop, with no time passed on the
    // clock. The third comes from the timer that the new entry started.
    expect(focus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS);
    expect(focus).toHaveBeenCalledTimes(3);
  });

  it('opened with a local number shows it and applies the rule; edits survive a visit to the picker', async () => {
    const { page, input, type, pick } = await openPhone({ country: 'gb', ph: '7700900123' });
    expect([input.value, page.isenabled()]).toEqual(['7700900123', true]);
    type('7700900999');
    await pick('fr');
    // The ph input still holds 7700900123 at this point, so copying it again on the second entry
    // would wipe out the edit.
    expect(page.phone_num()).toBe('7700900999');
  });

  it('Continue without a connection shows the toast for 4000 ms and changes nothing', async () => {
    const { page, type, toasts, stack } = await openPhone({ country: 'gb', online: false });
    type('7700900123');
    // The number itself is possible for the United Kingdom, so the run gets as far as the
    // connection check and stops there, before Continue is disabled or the screen is replaced.
    await settle(page.showVerifySMSScr());
    expect(toasts.shown).toEqual([{ message: 'no internet connection', duration: 4000, position: 'middle' }]);
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'PhonePage']);
    expect([page.phone_num(), page.isenabled()]).toEqual(['7700900123', true]);
  });

  it('Continue hands the full number and the typed one to the sending screen and leaves the stack', async () => {
    const { page, type, nav, stack, toasts } = await openPhone({ country: 'gb' });
    type('7700900123');
    // Two taps at once must lead to one sending screen; the second call comes while the first
    // still runs.
    await settle(Promise.all([page.showVerifySMSScr(), page.showVerifySMSScr()]));
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'SendingSmsPage']);
    // p is the calling code joined to the national number, 44 and 7700900123, while ph keeps what
    // was typed so that it can be shown again if the user comes back to change it.
    expect(nav.top().params).toEqual({ p: '447700900123', ph: '7700900123', country: 'gb' });
    expect(page.isenabled()).toBe(false);
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    ['with its trunk 0', 'gb', '44', '07700900123', '447700900123'],
    ['with blanks', 'gb', '44', '7700 900 123', '447700900123'],
    ['with the Russian trunk 8', 'ru', '7', '89161234567', '79161234567'],
  ])('Continue sends a number typed %s in its E.164 form', async (_label, country, code, typed, e164) => {
    const { page, type, nav } = await openPhone({ country });
    expect(page.phone_code()).toBe(code);
    type(typed);
    await settle(page.showVerifySMSScr());
    // The trunk digit goes from p alone: 0 7700900123 becomes 44 7700900123, and 8 9161234567
    // becomes 7 9161234567. ph stays exactly as typed, blanks included.
    expect(nav.top().params).toEqual({ p: e164, ph: typed, country });
  });

  it('refuses a number impossible for its country with a message in the interface language, sending nothing', async () => {
    const { page, type, stack, el, fixture, toasts } = await openPhone({ country: 'gb' });
    // Six characters are enough to enable Continue, so this number passes the length rule and is
    // refused by the check of the full number.
    type('123456');
    await settle(page.showVerifySMSScr());
    fixture.detectChanges();
    expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'PhonePage']);
    expect(el.querySelector('.error')!.textContent).toContain('This number is not possible for the chosen country');
    expect(toasts.shown).toEqual([]);
    // Any change to the number clears the message at once, without another tap on Continue.
    type('1234567');
    fixture.detectChanges();
    expect(el.querySelector('.error')!.textContent!.trim()).toBe('');
  });

  it('reopened for "change number" keeps the country chosen before, also without a SIM', async () => {
    // Jersey shares 44 with the United Kingdom, so the code alone could not tell which country was
    // kept; the country is compared as well.
    const { page, shownCode } = await openPhone({ chosen: 'je', ph: '7797123456' });
    expect([page.phone_code(), page.phone_country(), shownCode(), page.isenabled()]).toEqual(['44', 'je', '+44', true]);
  });
});
