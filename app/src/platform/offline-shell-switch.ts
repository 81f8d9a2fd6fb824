/** Whether this build may register the offline shell at all; the end-to-end build swaps in its own rule. */
export function offlineShellSwitchedOn(): boolean {
  return true;
}
