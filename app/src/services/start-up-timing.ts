// The start-up's fixed wait, in a module of its own (no Angular) so the browser benchmarks take the same figure.

/** The start waits this long before the location step. */
export const LOCATION_STEP_DELAY_MS = 400;
