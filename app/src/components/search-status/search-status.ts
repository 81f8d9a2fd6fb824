/*
 * Turns a search state into one of three translated messages, with a non-breaking space for a
 * value that has no case of its own. The host is a polite live region, so a screen reader
 * announces a changed message without interrupting.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { SearchStatus } from '../../services/search-flow';

/** The centred status line under a search bar: one blank when idle, so it keeps its height. */
@Component({
  selector: 'search-status',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@switch (status()) {
    @case ('searching') {
      {{ 'WATER.SRCH_WAIT' | translate }}...
    }
    @case ('nothing') {
      {{ 'WATER.SRCH_NOTHING' | translate }}
    }
    @case ('offline') {
      {{ 'NO_INTERNET' | translate }}
    }
    @default {
      &nbsp;
    }
  }`,
  styles: `
    :host {
      display: block;
      height: 18px;
      line-height: 18px;
      margin: 4px 16px 0;
      text-align: center;
      font-size: 13px;
      color: #6d6d72;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  host: { role: 'status', 'aria-live': 'polite' },
})
export class SearchStatusLine {
  /**
   * Required, so a template that forgets to bind it does not compile.
   */
  readonly status = input.required<SearchStatus>();
}
