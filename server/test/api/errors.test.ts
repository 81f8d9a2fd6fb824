/*
 * Hands one thrown value per table row to answerFor and compares the answer it returns: HTTP
 * status, the envelope's e and m, and the log level. No server runs and nothing is really thrown,
 * so the tests cover just the mapping from error to answer. The rows mix the service's own error
 * classes, plain errors that carry extra properties such as statusCode or code, and a bare string.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerFor, ApiError, WEATHER_UNAVAILABLE } from '../../src/api/errors.ts';
import { DeviceInfoError } from '../../src/auth/device-info.ts';
import { UnknownCallerError } from '../../src/auth/errors.ts';
import { SmsDeliveryError } from '../../src/auth/sms/gateway.ts';
import { UnknownSpeciesError, WeatherUnavailableError } from '../../src/forecast/errors.ts';

describe('the one error handler', () => {
  // The second element is unknown because JavaScript can throw any value. A row without log
  // expects got.log to be undefined, so a refusal that starts to be logged fails here. e repeats
  // the status, except for ApiError, whose third argument comes back as e.
  const cases: Array<[string, unknown, { status: number; e: number | string; m: string | RegExp; log?: string }]> = [
    [
      'a refusal of a route',
      new ApiError(409, 'taken', 'request_already_exists'),
      { status: 409, e: 'request_already_exists', m: 'taken' },
    ],
    [
      'an unknown species',
      new UnknownSpeciesError('Piscis'),
      { status: 400, e: 400, m: 'unknown species "s": Piscis' },
    ],
    ['weather never had', new WeatherUnavailableError(), { status: 424, e: 424, m: WEATHER_UNAVAILABLE }],
    ['an unknown caller', new UnknownCallerError(), { status: 401, e: 401, m: 'Unauthorized' }],
    ['bad device info', new DeviceInfoError('device info "i" carries no uuid'), { status: 400, e: 400, m: /no uuid/ }],
    [
      'an SMS not delivered',
      new SmsDeliveryError('webhook answered 500'),
      { status: 503, e: 503, m: /SMS could not be sent/, log: 'warn' },
    ],
    [
      'a failed validation',
      Object.assign(new Error('body/lt must be <= 90'), { validation: [{}], statusCode: 400 }),
      { status: 400, e: 400, m: 'Invalid request: body/lt must be <= 90' },
    ],
    [
      'a framework refusal',
      Object.assign(new Error('Request body is too large'), { statusCode: 413 }),
      { status: 413, e: 413, m: 'Request body is too large' },
    ],
    [
      'a transaction the store aborted for a conflict (a distributed engine under contention)',
      Object.assign(new Error('restart transaction: TransactionRetryWithProtoRefreshError'), { code: '40001' }),
      { status: 503, e: 503, m: /try again shortly/, log: 'warn' },
    ],
    [
      'a fault of the service',
      new Error('connect ECONNREFUSED 10.0.0.7:5432'),
      { status: 500, e: 500, m: 'Internal server error', log: 'error' },
    ],
    ['something thrown that is no error', 'boom', { status: 500, e: 500, m: 'Internal server error', log: 'error' }],
  ];
  for (const [name, err, want] of cases) {
    test(name, () => {
      const got = answerFor(err);
      assert.equal(got.status, want.status);
      assert.equal(got.e, want.e);
      // A string pins the whole message and a RegExp just a part. The service fault uses a full
      // string, which proves that the host and port in the error text do not reach the caller.
      if (typeof want.m === 'string') assert.equal(got.m, want.m);
      else assert.match(got.m, want.m);
      assert.equal(got.log, want.log);
    });
  }
});
