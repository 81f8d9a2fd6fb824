/*
 * Exercises `afterPageShown` on plain elements with real timers. A page is imitated by class names
 * alone, since the function looks for the nearest `ion-page` ancestor and watches its invisible
 * class. The cases cover the direct path, the wait for a hidden page, and cancelling.
 */
import { afterPageShown } from './after-page-shown';

/** Long enough for a frame and the timeout after it. */
const frames = () => new Promise((resolve) => setTimeout(resolve, 60));

function inPage(classes: string): { page: HTMLElement; el: HTMLElement } {
  const page = document.createElement('div');
  page.className = classes;
  const el = document.createElement('div');
  page.append(document.createElement('div'));
  page.firstElementChild!.append(el);
  document.body.append(page);
  return { page, el };
}

describe('work held until the page is shown', () => {
  afterEach(() => document.body.replaceChildren());

  // None of these has an invisible `ion-page` above the element, so the callback goes straight to
  // the next frame.
  it.each([
    ['outside any page', ''],
    ['in a page on screen', 'ion-page'],
    ['in an invisible element that is no page', 'ion-page-invisible'],
  ])('%s: runs after the next frame, not at once', async (_, classes) => {
    const { el } = inPage(classes);
    const done = vi.fn();
    afterPageShown(el, done);
    expect(done).not.toHaveBeenCalled();
    await frames();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('in a pushed page: waits through other class changes, runs once after the page loses its invisibility', async () => {
    const { page, el } = inPage('ion-page ion-page-invisible');
    const done = vi.fn();
    afterPageShown(el, done);
    await frames();
    page.classList.add('can-go-back');
    await frames();
    expect(done).not.toHaveBeenCalled();
    page.classList.remove('ion-page-invisible');
    await frames();
    // The observer disconnects at the first visible state, so later class changes must not call
    // back again.
    page.classList.add('ion-page-hidden');
    page.classList.remove('ion-page-hidden');
    await frames();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('cancelled, before the page shows or after: never runs', async () => {
    for (const cancelWhen of ['invisible', 'shown'] as const) {
      const { page, el } = inPage('ion-page ion-page-invisible');
      const done = vi.fn();
      const cancel = afterPageShown(el, done);
      if (cancelWhen === 'invisible') cancel();
      page.classList.remove('ion-page-invisible');
      // Mutation observers report in a microtask. This wait lets the observer schedule its frame,
      // so the second cancel has to stop the frame and not the observer.
      await Promise.resolve();
      if (cancelWhen === 'shown') cancel();
      await frames();
      expect(done, cancelWhen).not.toHaveBeenCalled();
    }
  });
});
