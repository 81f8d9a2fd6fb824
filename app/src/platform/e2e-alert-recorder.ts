// The end-to-end build's one recording channel: the app plans into it, the tests read it from the start on.
import { RecordingBiteAlerts } from './recording-bite-alerts';

export const recordingChannel = new RecordingBiteAlerts();
