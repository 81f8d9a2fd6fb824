// Phone sign-in: request a code, confirm it, create the account.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AccountAnswer, AuthAnswer, Envelope } from '@lurevo/contract';
import { Type } from 'typebox';
import { parseDeviceInfo } from '../auth/device-info.ts';
import { parsePhone, type PhoneNumber } from '../auth/phone-number.ts';
import { appVersionOf } from '../auth/plugin.ts';
import { confirmCode, createAccount, requestCode } from '../auth/sign-in.ts';
import { ApiError } from './errors.ts';
import { DeviceInfoField, PhoneField, StoredText } from './schemas.ts';

/**
 * Turns the form's text into a PhoneNumber or ends the request with 400. The three routes call it
 * while building the arguments of their sign-in call, so a refused number throws before that call
 * begins.
 */
function phoneOf(p: string): PhoneNumber {
  const phone = parsePhone(p);
  // Refused before anything is stored or sent: no SMS goes to a number that cannot exist.
  if (!phone) throw new ApiError(400, 'This phone number is not possible for its country code', 'invalid_number');
  return phone;
}

/**
 * The numbers 61 and 62 go out with the error. /auth and /accnt share both makers, so a code fails
 * the same way at either step.
 */
const codeExpired = () => new ApiError(410, 'Security code expired', 61);
const codeWrong = () => new ApiError(400, 'Security code is wrong', 62);

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // One limit object serves the three routes; its maximum comes from the configuration, its window
  // is fixed.
  const limit = { rateLimit: { max: app.config.SIGNIN_RATE_LIMIT, timeWindow: '15 minutes' } };

  app.post(
    '/signin',
    { schema: { body: Type.Object({ p: PhoneField }), response: { 200: Envelope } }, config: limit },
    async (request) => {
      const outcome = await requestCode(app.auth.signIn, phoneOf(request.body.p));
      if (outcome.kind === 'pending') {
        // Text, since it also becomes a header value: a wait of 42 gives "in 42 s" in the message
        // and "42" in retry-after.
        const wait = String(outcome.waitS);
        throw new ApiError(
          409,
          `A security code for this number was already sent; a new one can be sent in ${wait} s`,
          'request_already_exists',
          { 'retry-after': wait },
        );
      }
      if (outcome.kind === 'limited') {
        throw new ApiError(429, 'Too many security codes for this number; try again later');
      }
      return { e: 0, m: 'Security code sent' };
    },
  );

  app.post(
    '/auth',
    {
      schema: {
        body: Type.Object({ p: PhoneField, c: Type.String({ minLength: 1, maxLength: 16 }), i: DeviceInfoField }),
        response: { 200: AuthAnswer },
      },
      config: limit,
    },
    async (request) => {
      const { p, c, i } = request.body;
      const device = parseDeviceInfo(i);
      // The number goes in twice, parsed and as the text `p` that was sent; createAccount below
      // takes the same pair.
      const result = await confirmCode(app.auth.signIn, phoneOf(p), p, c, device, appVersionOf(request));
      // There is no default case: a new result kind needs its own branch, or the handler would
      // return nothing. "enter" ends the sign-in with a token and name, while "create" carries no
      // token, only a `c`; the token then comes from /accnt.
      switch (result.kind) {
        case 'expired':
          throw codeExpired();
        case 'wrong':
          throw codeWrong();
        case 'enter':
          return { e: 0, m: 'Signed in', a: 'enter' as const, t: result.token, u: result.name };
        case 'create':
          return { e: 0, m: 'Code confirmed', a: 'create' as const, c: result.c };
      }
    },
  );

  app.post(
    '/accnt',
    {
      schema: {
        body: Type.Object({
          p: PhoneField,
          c: Type.String({ minLength: 1, maxLength: 64 }),
          u: StoredText(0, 100),
        }),
        response: { 200: AccountAnswer },
      },
      config: limit,
    },
    async (request) => {
      const { p, c, u } = request.body;
      // The name `u` may be empty, as its schema allows 0 to 100 characters. Once the two refusals
      // below have thrown, the result is the kind that holds a token.
      const result = await createAccount(app.auth.signIn, phoneOf(p), p, c, u);
      if (result.kind === 'expired') throw codeExpired();
      if (result.kind === 'wrong') throw codeWrong();
      return { e: 0, m: 'Account created', t: result.token };
    },
  );
};
export default routes;
