import { Component, computed, input } from '@angular/core';

/**
 * Where the arrow points for the sector the wind comes from: it shows the way the air flows, as
 * weather maps draw wind, so a north wind (from the north) points down.
 */
const FLOW_DEGREES: Readonly<Record<string, number>> = {
  n: 180,
  ne: 225,
  e: 270,
  se: 315,
  s: 0,
  sw: 45,
  w: 90,
  nw: 135,
};

/** A wind arrow turned by the "wind-dir <sector>" class; nothing for a bearing without a sector. */
@Component({
  selector: 'wind-arrow',
  template: `
    @if (degrees() !== null) {
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" [style.transform]="rotation()">
        <path d="M12 2 L19 13 H14 V22 H10 V13 H5 Z" fill="currentColor" />
      </svg>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      vertical-align: middle;
    }
  `,
  host: { '[class]': 'dir()', '[attr.data-sector]': 'sector()' },
})
export class WindArrow {
  /** The column's class, "wind-dir ne". */
  readonly dir = input('');
  protected readonly sector = computed(() => this.dir().replace('wind-dir', '').trim());
  protected readonly degrees = computed(() => FLOW_DEGREES[this.sector()] ?? null);
  protected readonly rotation = computed(() => `rotate(${this.degrees()}deg)`);
}
