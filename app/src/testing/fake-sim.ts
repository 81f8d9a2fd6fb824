import type { Provider } from '@angular/core';
import { SimCard } from '../platform/sim';

export class FakeSimCard extends SimCard {
  /** The SIM's country code; null when the SIM cannot be read. */
  code: string | null = 'gb';

  async countryCode(): Promise<string> {
    if (this.code === null) throw new Error('no SIM card');
    return this.code;
  }
}

export function provideFakeSim(sim = new FakeSimCard()): Provider {
  return { provide: SimCard, useValue: sim };
}
