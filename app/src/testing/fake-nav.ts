// A navigation stack element for tests that render a screen inside one.
export interface FakeNav extends HTMLElement {
  calls: string[];
  pushed: { component: unknown; params?: Record<string, unknown> }[];
}

/** Puts `el` inside an <ion-nav> that records what is asked of it. */
export function inFakeNav(el: HTMLElement): FakeNav {
  const nav = document.createElement('ion-nav') as unknown as FakeNav;
  nav.calls = [];
  nav.pushed = [];
  Object.assign(nav, {
    push: async (component: unknown, params?: Record<string, unknown>) => {
      nav.calls.push('push');
      nav.pushed.push({ component, params });
      return true;
    },
    pop: async () => nav.calls.push('pop') > 0,
    popToRoot: async () => nav.calls.push('popToRoot') > 0,
  });
  nav.appendChild(el);
  document.body.appendChild(nav);
  return nav;
}
