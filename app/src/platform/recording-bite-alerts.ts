// A channel that delivers nothing and records what it was asked, for the app's own tests and the end-to-end
// build, where there is neither a phone's scheduler nor a push service. It answers the permission request
// with the answer it was set to, as a user would.
import type { AlertChannel, PlannedAlert } from './bite-alerts';

export class RecordingBiteAlerts implements AlertChannel {
  /** What the next permission request answers. */
  answer: 'granted' | 'denied' = 'granted';
  /** Set, the next permission request fails with it instead, as a setup that went wrong after consent. */
  failure: Error | null = null;
  requests = 0;
  /** The alerts that would be pending now. */
  planned: readonly PlannedAlert[] = [];
  /** Every call in order: "request", "plan <n>", "stop". */
  readonly calls: string[] = [];
  private opened: ((cardId: number) => void)[] = [];

  async request(): Promise<'granted' | 'denied'> {
    this.requests++;
    this.calls.push('request');
    if (this.failure) throw this.failure;
    return this.answer;
  }

  async plan(alerts: readonly PlannedAlert[]): Promise<void> {
    this.calls.push(`plan ${alerts.length}`);
    this.planned = alerts.map((a) => ({ ...a }));
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.planned = [];
  }

  onOpen(callback: (cardId: number) => void): void {
    this.opened.push(callback);
  }

  /** Acts as the user's tap on the alert of a card. */
  tap(cardId: number): void {
    for (const callback of this.opened) callback(cardId);
  }
}
