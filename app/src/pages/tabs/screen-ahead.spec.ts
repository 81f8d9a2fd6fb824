/*
 * Checks `buildAhead` with a recording delegate and a bare object holding a div as the stack. Each
 * test builds a screen ahead, then asks `s.delegate` for pages as the navigation stack would, and
 * compares the elements and the number of builds. The tests read `s.delegate` afresh each time,
 * because `buildAhead` replaces it and the handover puts the first one back.
 */
import { buildAhead, type DelegatingStack, type PageDelegate } from './screen-ahead';

/**
 * Empty classes are enough: components are told apart by identity alone.
 */
class Screen {}
class Other {}

/** A delegate that builds a fresh element per call and records what it was asked. */
function recordingDelegate(fail = false) {
  // Filled in call order, so in these tests `built[0]` is the page made ahead and `built[1]` the
  // next real build.
  const built: { component: unknown; element: HTMLElement; classes: string[] }[] = [];
  const removed: unknown[] = [];
  const delegate: PageDelegate = {
    attachViewToDom(container, component, _params, cssClasses) {
      // Rejects before anything is recorded or appended, which takes `buildAhead` into its catch
      // branch.
      if (fail) return Promise.reject(new Error('cannot build'));
      const element = document.createElement('div');
      for (const cls of cssClasses ?? []) element.classList.add(cls);
      // The container is the stack object itself, which is why `stack()` gives it an `el`; the
      // parent of a page then tells where it was built.
      (container as { el: HTMLElement }).el.append(element);
      built.push({ component, element, classes: cssClasses ?? [] });
      return Promise.resolve(element);
    },
    removeViewFromDom(_container, element) {
      removed.push(element);
      return Promise.resolve();
    },
  };
  return { delegate, built, removed };
}

function stack(delegate?: PageDelegate): DelegatingStack & { el: HTMLElement } {
  return { delegate, el: document.createElement('div') };
}

describe('buildAhead', () => {
  it('builds the screen where the stack shows it, out of sight, and hands that very page to the stack once', async () => {
    const own = recordingDelegate();
    const s = stack(own.delegate);
    expect(await buildAhead(s, Screen)).toBe(true);
    expect(own.built).toHaveLength(1);
    const held = own.built[0]!.element;
    expect(held.parentElement).toBe(s.el);
    expect(held.style.visibility).toBe('hidden');
    expect([...held.classList]).toEqual(['ion-page', 'ion-page-invisible']);

    // `s.delegate` is now the holding delegate; this matching call hands the page over and
    // restores `own.delegate`.
    const shown = await s.delegate!.attachViewToDom(s, Screen, undefined, ['ion-page', 'shown-class']);
    expect(shown).toBe(held);
    expect(own.built).toHaveLength(1);
    expect(held.style.visibility).toBe('');
    expect(held.classList.contains('shown-class')).toBe(true);
    // Not moved: Ionic's elements would tear down their stacks on leaving the document.
    expect(s.el.children).toHaveLength(1);
    expect(s.delegate).toBe(own.delegate);

    // A later build of the same screen (after a sign-in) is a new one.
    const again = await s.delegate!.attachViewToDom(s, Screen, undefined, []);
    expect(again).not.toBe(held);
    expect(own.built).toHaveLength(2);
  });

  // Each row breaks one half of the match, the component or the container, so neither alone may
  // release the held page.
  it.each([
    ['another screen on the same stack', Other, 'same'],
    ['the same screen on another stack', Screen, 'other'],
  ] as const)('builds %s as the stack would, keeping the held one', async (_label, component, where) => {
    const own = recordingDelegate();
    const s = stack(own.delegate);
    await buildAhead(s, Screen);
    const container = where === 'same' ? s : stack();
    const page = await s.delegate!.attachViewToDom(container, component, { a: 1 }, ['ion-page']);
    expect(own.built.map((b) => b.component)).toEqual([Screen, component]);
    expect(page).toBe(own.built[1]!.element);
    // The mismatch left the holding delegate in place, so a matching request still gets the first
    // page.
    expect(await s.delegate!.attachViewToDom(s, Screen, undefined, [])).toBe(own.built[0]!.element);
  });

  it('passes a page removal to the stack own delegate, the held page included', async () => {
    const own = recordingDelegate();
    const s = stack(own.delegate);
    await buildAhead(s, Screen);
    const held = own.built[0]!.element;
    await s.delegate!.removeViewFromDom(s, held);
    expect(own.removed).toEqual([held]);
  });

  it('builds only one screen ahead when asked again before showing it', async () => {
    const own = recordingDelegate();
    const s = stack(own.delegate);
    await buildAhead(s, Screen);
    // True without a build: the holding delegate already on the stack is recognised by its symbol.
    expect(await buildAhead(s, Screen)).toBe(true);
    expect(own.built).toHaveLength(1);
  });

  it.each([
    ['a stack without a delegate', undefined],
    ['a build that fails', recordingDelegate(true).delegate],
  ])('holds nothing for %s, and the stack builds as before', async (_label, delegate) => {
    const s = stack(delegate);
    expect(await buildAhead(s, Screen)).toBe(false);
    // The very same value as before, `undefined` included: nothing is wrapped unless a page was
    // built.
    expect(s.delegate).toBe(delegate);
  });
});
