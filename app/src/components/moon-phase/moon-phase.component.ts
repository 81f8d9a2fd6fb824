import { Component, computed, input } from '@angular/core';

// Lit parts of the disc as seen from the northern hemisphere: a waxing moon is lit on the right.
// Each path runs down the outer edge and back up the terminator.
const RIGHT_CRESCENT = 'M12 2 A10 10 0 0 1 12 22 A5 10 0 0 0 12 2 Z';
const RIGHT_HALF = 'M12 2 A10 10 0 0 1 12 22 Z';
const FULL = 'M12 2 A10 10 0 0 1 12 22 A10 10 0 0 1 12 2 Z';

interface MoonPicture {
  lit: string;
  /** Mirrored left to right: the waning phases are lit on the left. */
  waning: boolean;
}

const PICTURES: Readonly<Record<string, MoonPicture>> = {
  'young-moon': { lit: RIGHT_CRESCENT, waning: false },
  'first-quarter': { lit: RIGHT_HALF, waning: false },
  'full-moon': { lit: FULL, waning: false },
  'last-quarter': { lit: RIGHT_HALF, waning: true },
  'old-moon': { lit: RIGHT_CRESCENT, waning: true },
};

/** The moon picture of a "moon-value <class>" class; nothing for a phase without a class. */
@Component({
  selector: 'moon-phase',
  template: `
    @if (picture(); as p) {
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#3a3f4b" stroke="#3a3f4b" stroke-width="1" />
        <path [attr.d]="p.lit" fill="#f4e8a8" [attr.transform]="p.waning ? 'matrix(-1 0 0 1 24 0)' : null" />
      </svg>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      vertical-align: middle;
    }
  `,
  host: { '[class]': 'moon()', '[attr.data-phase]': 'phase()' },
})
export class MoonPhase {
  /** The column's class, "moon-value full-moon". */
  readonly moon = input('');
  protected readonly phase = computed(() => this.moon().replace('moon-value', '').trim());
  protected readonly picture = computed(() => PICTURES[this.phase()] ?? null);
}
