// The colours of the bite scale by index, in a module of its own (no Angular) so the marker pictures are drawn
// from the same figures (e2e/render-icons.ts).

export const BITE_HEX = {
  '7': '#00a651',
  '6': '#7add6c',
  '5': '#cbef6a',
  '4': '#fcf15c',
  '3': '#fabf41',
  '2': '#fe7f02',
  '1': '#ff0000',
} as const;

/** A danger (an hour capped for safety) is told in a colour no bite step uses. */
export const DANGER_HEX = '#6a3fc1';
