import { Injectable } from '@angular/core';

/**
 * Holds back the requests that need a token while a device without one is registering: the main screen opens
 * before the registration answers, and a card or settings request sent in that time would go without `x-auth`
 * (or, for the settings, overwrite those the service keeps for a device it already knows). Open unless a
 * registration holds it, so nothing waits when the device has its token.
 */
@Injectable({ providedIn: 'root' })
export class TokenGate {
  private pending: Promise<void> = Promise.resolve();

  /** Resolves once no registration is under way. */
  settled(): Promise<void> {
    return this.pending;
  }

  /** Holds the gate until `registration` ends, however it ends. */
  holdFor(registration: Promise<unknown>): void {
    const before = this.pending;
    this.pending = Promise.all([before, registration.then(ignore, ignore)]).then(ignore);
  }
}

const ignore = () => undefined;
