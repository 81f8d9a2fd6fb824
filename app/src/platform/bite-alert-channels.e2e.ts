// Swapped in for the end-to-end build: Chromium under test can deliver no alert, so the channel records what
// the app plans, and the tests read it (and set the permission answer) through the diagnostics handle.
import type { Injector } from '@angular/core';
import type { AlertChannel } from './bite-alerts';
import { RecordingBiteAlerts } from './recording-bite-alerts';

export const recordingChannel = new RecordingBiteAlerts();

export async function alertChannelFor(_injector: Injector): Promise<AlertChannel> {
  (globalThis as Record<string, unknown>)['__lurevoAlerts'] = recordingChannel;
  return recordingChannel;
}
