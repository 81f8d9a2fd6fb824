import { Directive, input } from '@angular/core';

/** The navigation parameters of a screen opened for one angler entry of the list. */
@Directive()
export abstract class AnglerParams {
  readonly name = input('');
  readonly last_msg = input('');
  readonly ava = input('');
}
