// The test files share a worker (no isolation), so a test that leaves fake timers on stalls the real timers of
// whatever runs next there, a file that then times out far from the fault. Registered before any test file's own
// hooks, this one runs after them: it fails the test that left them on and gives the next one real timers.
afterEach(() => {
  if (!vi.isFakeTimers()) return;
  vi.useRealTimers();
  throw new Error('the test left fake timers on: switch back with vi.useRealTimers() in an afterEach');
});
