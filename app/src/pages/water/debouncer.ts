/** One timer: each run cancels the one still pending, so only the last call within the delay runs. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  run(fn: () => void, delayMs: number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      fn();
    }, delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
