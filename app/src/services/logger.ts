import { Injectable } from '@angular/core';

/** The diagnostic log: one plain line per call, no levels, no time stamp. */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(text: string): void {
    console.log(text);
  }
}

/** The text of a failure, whatever was thrown. */
export function message(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  return String(err);
}
