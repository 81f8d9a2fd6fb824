// Vitest's default of 5 s a test is tight for a loaded CI machine: the phone page's first test, which builds
// the country picker's 239 rows, takes about 1 s on a quiet machine and passed 5 s beside other test runs.
// What the specs check is behaviour; a test that hangs still fails, only later.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });
