// The hours of weather the forecast page and the place sheet are opened over, one mild June morning onwards.
import { HourlyRecord } from '../models/hourly-record';

/** The first hour, in seconds as the records and the bite rows hold it. */
export const START = new Date(2026, 5, 10, 6).getTime() / 1000;

/** `n` consecutive hours from START, alike but for their time, and without a bite index yet. */
export const hours = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new HourlyRecord(
        START + i * 3600,
        '',
        '1',
        20,
        '',
        1013.25,
        '',
        77,
        0.2,
        '',
        3,
        45,
        5,
        '',
        0.5,
        0,
        '',
        '',
        undefined,
      ),
  );
