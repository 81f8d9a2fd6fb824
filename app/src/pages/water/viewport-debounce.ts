// The map's wait for a still view, in a module of its own (no Angular) so the browser benchmarks take the same
// figure.

/** The visible area must stay put this long before the map asks for its places. */
export const VIEWPORT_DEBOUNCE_MS = 1200;
