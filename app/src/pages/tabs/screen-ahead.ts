// A screen built before it is shown: its component made, its first change detection and its elements' load run
// while something else is on screen, so that the stack showing it later only has to move it in.

/** What Ionic's navigation stack builds its pages through (Ionic Angular gives it Angular's). */
export interface PageDelegate {
  attachViewToDom(
    container: unknown,
    component: unknown,
    params?: unknown,
    cssClasses?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: unknown, component: unknown): Promise<void>;
}

/** The stack's element as far as building ahead needs it. */
export interface DelegatingStack {
  delegate?: PageDelegate;
}

const HOLDING = Symbol('holding a screen built ahead');

/** The classes Ionic gives a page it is about to show. */
const PAGE_CLASSES = ['ion-page', 'ion-page-invisible'];

/**
 * Builds `component` into `stack` through the stack's own delegate, out of sight, and has the stack's next
 * build of that component take it instead of making another. Resolves with whether a screen is now held:
 * not when the stack has no delegate (nothing to build with) or the build failed.
 *
 * The page must be built where the stack will show it: Ionic's elements tear their content down when they
 * leave the document, so a page built elsewhere and moved in would lose its tab stacks.
 */
export async function buildAhead(stack: DelegatingStack, component: unknown): Promise<boolean> {
  const own = stack.delegate;
  if (!own) return false;
  // A start tried again (after it could not reach the service) keeps the screen it built the first time.
  if (HOLDING in own) return true;
  let page: HTMLElement;
  try {
    page = await own.attachViewToDom(stack, component, undefined, PAGE_CLASSES);
  } catch {
    return false;
  }
  // Laid out but neither seen nor tapped: the greeting stays in front and keeps its buttons.
  page.style.visibility = 'hidden';
  const holding: PageDelegate & { [HOLDING]: true } = {
    [HOLDING]: true,
    attachViewToDom(container, wanted, params, cssClasses) {
      if (container !== stack || wanted !== component)
        return own.attachViewToDom(container, wanted, params, cssClasses);
      // Handed over once; a later build of the same screen (after a sign-in) makes a new one.
      stack.delegate = own;
      for (const cls of cssClasses ?? []) page.classList.add(cls);
      page.style.visibility = '';
      return Promise.resolve(page);
    },
    removeViewFromDom: (container, element) => own.removeViewFromDom(container, element),
  };
  stack.delegate = holding;
  return true;
}
