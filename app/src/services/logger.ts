import { Injectable } from '@angular/core';

/** The diagnostic log: one plain line per call, no levels, no time stamp. */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(text: string): void {
    console.log(text);
  }
}
