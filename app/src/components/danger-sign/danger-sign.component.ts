import { Component, input } from '@angular/core';

/** The warning sign of a danger: a triangle with an exclamation mark, in the text's colour. */
@Component({
  selector: 'danger-sign',
  template: `<svg viewBox="0 0 24 24" [attr.width]="size()" [attr.height]="size()" aria-hidden="true">
    <path d="M12 2 L23 21 H1 Z" fill="currentColor" />
    <rect x="11" y="8" width="2" height="7" fill="#fff" />
    <rect x="11" y="17" width="2" height="2" fill="#fff" />
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
      vertical-align: -2px;
    }
  `,
})
export class DangerSign {
  readonly size = input(14);
}
