// Swapped in for the end-to-end build: Chromium under test can deliver no alert, so the channel records what
// the app plans, and the tests read it (and set the permission answer) through the diagnostics handle.
import type { Injector } from '@angular/core';
import type { AlertChannel } from './bite-alerts';
import { recordingChannel } from './e2e-alert-recorder';

export async function alertChannelFor(_injector: Injector): Promise<AlertChannel> {
  return recordingChannel;
}
