import { Injectable, inject, signal } from '@angular/core';
import { Logger, message } from './logger';

/**
 * Where a failure that escapes the start lands (a screen's code that fails to load, a root change
 * that rejects), so the app shows a way out instead of a blank screen.
 */
@Injectable({ providedIn: 'root' })
export class StartFailure {
  private readonly logger = inject(Logger);
  private readonly failedSignal = signal(false);
  readonly failed = this.failedSignal.asReadonly();

  report(err: unknown): void {
    this.logger.log('start failed: ' + message(err));
    this.failedSignal.set(true);
  }
}
