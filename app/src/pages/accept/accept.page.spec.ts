/*
 * Checks the welcome screen against a recording navigation stack and a recording system browser,
 * so nothing really navigates. Each test builds a fresh world through openAccept and then acts on
 * the rendered elements.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from '../../app/build-settings';
import { signInWorld } from '../../testing/sign-in-world';
import { AcceptPage } from './accept.page';

async function openAccept() {
  const world = await signInWorld({ below: [] });
  // createComponent does not touch the stack, so the page's own entry is added by hand; the screen
  // opened later then lands above it.
  world.nav.stack.push({ component: AcceptPage });
  const fixture = TestBed.createComponent(AcceptPage);
  fixture.detectChanges();
  return { ...world, fixture, el: fixture.nativeElement as HTMLElement };
}

describe('AcceptPage', () => {
  it('shows the welcome texts and the note with its two links', async () => {
    const { el } = await openAccept();
    expect(el.querySelector('.welcome-to')!.textContent!.trim()).toBe('Welcome to');
    expect(el.querySelector('h1')!.textContent!.trim()).toBe('Lurevo');
    expect(el.querySelector('.note')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'By clicking Accept and continue you agree to our Terms of Service and Privacy Policy',
    );
  });

  it('opens each link in the system browser at the web site, and not inside the app', async () => {
    const { el, browser } = await openAccept();
    const links = [...el.querySelectorAll('.note a')] as HTMLAnchorElement[];
    const clicks = links.map((link) => {
      // Has to be cancelable: otherwise preventDefault has no effect and defaultPrevented stays
      // false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(clicks).toEqual([true, true]);
    expect(browser.opened).toEqual([BUILD_SETTINGS.webSite + '/terms', BUILD_SETTINGS.webSite + '/privacy']);
  });

  it('"Accept and continue" opens the phone number screen over it', async () => {
    const { el, stack, nav } = await openAccept();
    (el.querySelector('ion-button') as HTMLElement).click();
    // The push is asynchronous, so the stack is polled until the new screen is there.
    await vi.waitFor(() => expect(stack()).toEqual(['TabsPage', 'AcceptPage', 'PhonePage']));
    expect(nav.top().params).toBeUndefined();
  });
});
