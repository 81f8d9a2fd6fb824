// Small pieces the place and fish searches share.

/** The search bar's value from its input event. */
export function searchValue(event: Event): string {
  const target = event.target as { value?: unknown } | null;
  return typeof target?.value === 'string' ? target.value : '';
}

/** Once scrolling has ended the keyboard goes: the focused field is left, just after the scroll settles. */
export const BLUR_DELAY_MS = 10;

export function blurSoon(): void {
  setTimeout(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }, BLUR_DELAY_MS);
}

/** A failure as one line: the database's envelopes carry their text in `m`. */
export function errorText(err: unknown): string {
  if (typeof err === 'object' && err !== null && typeof (err as { m?: unknown }).m === 'string')
    return (err as { m: string }).m;
  return err instanceof Error ? err.message : String(err);
}
