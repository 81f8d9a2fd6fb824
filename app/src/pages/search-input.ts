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
