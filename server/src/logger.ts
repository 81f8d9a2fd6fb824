// Log settings shared by the process and the tests: tokens, codes and phone numbers never reach a log line.

export const REDACTED_PATHS = [
  'req.headers["x-auth"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  'token',
  'code',
  'phone',
  'to',
  '*.token',
  '*.code',
  '*.phone',
  '*.to',
];

export interface LogSettings {
  level: string;
  /** Where log lines go; the process sends them to stderr so stdout carries only the "listening on" line. */
  stream?: { write(line: string): void };
}

export function loggerOptions({ level, stream }: LogSettings) {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    ...(stream ? { stream } : {}),
  };
}
