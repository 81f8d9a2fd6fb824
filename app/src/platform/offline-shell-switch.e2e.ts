// Swapped in for the end-to-end build only. The worker stays off unless a test turns it on: once it controls
// a page, the page's requests for the app's files come from its cache, and the tests that shape or fail
// those requests would no longer see them.
export const OFFLINE_SHELL_TEST_KEY = 'lurevo.e2e.offline-shell';

export function offlineShellSwitchedOn(): boolean {
  try {
    return localStorage.getItem(OFFLINE_SHELL_TEST_KEY) === 'on';
  } catch {
    return false;
  }
}
