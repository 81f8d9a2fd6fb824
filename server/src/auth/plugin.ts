// Who is calling: the bearer token in "x-auth" names a device and, after a phone sign-in, an account.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Config } from '../config.ts';
import { setDeviceAppVersion } from '../store/devices.repository.ts';
import { findTokenOwner } from '../store/tokens.repository.ts';
import { UnknownCallerError } from './errors.ts';
import { callerOf, type Caller } from './identity.ts';
import type { SignInDeps } from './sign-in.ts';
import type { SmsGateway } from './sms/gateway.ts';
import { TokenCache } from './token-cache.ts';
import { MB } from '../byte-lru.ts';
import { hashToken, tokenFromHeader } from './tokens.ts';

export type { Caller } from './identity.ts';

export interface Auth {
  /** Everything the sign-in steps need, bound to this app's store, gateway and clock. */
  signIn: SignInDeps;
  /** The caller named by the request's token, or null when it has none or an unknown one. */
  identify(request: FastifyRequest): Promise<Caller | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    auth: Auth;
    /** preHandler: 401 envelope unless the request carries a known token; sets `request.caller`. */
    requireCaller: preHandlerAsyncHookHandler;
    /** preHandler: sets `request.caller` to the caller or null. */
    optionalCaller: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export interface AuthPluginOptions {
  config: Config;
  sms: SmsGateway;
  now: () => number;
}

/** The app version header is recorded, but only as a short printable text. */
const APP_VERSION = /^[\w.+-]{1,32}$/;

export function appVersionOf(request: FastifyRequest): string {
  const v = request.headers['x-app-v'];
  return typeof v === 'string' && APP_VERSION.test(v) ? v : '';
}

export default fp(
  async (app: FastifyInstance, opts: AuthPluginOptions) => {
    const db = app.store.db;
    const cache = new TokenCache(opts.config.TOKEN_CACHE_MB * MB);
    const identify = async (request: FastifyRequest): Promise<Caller | null> => {
      const token = tokenFromHeader(request.headers['x-auth']);
      if (!token) return null;
      const hash = hashToken(token);
      let owner = cache.get(hash);
      if (!owner) {
        owner = await findTokenOwner(db, hash);
        if (!owner) return null;
        cache.set(hash, owner);
      }
      const version = appVersionOf(request);
      if (version && version !== owner.appVersion) {
        await setDeviceAppVersion(db, owner.deviceId, version, opts.now());
        cache.set(hash, { ...owner, appVersion: version });
      }
      return callerOf(owner.deviceId, owner.accountId);
    };
    app.decorate('auth', {
      signIn: {
        db,
        sms: opts.sms,
        secret: opts.config.PHONE_KEY_SECRET,
        codeTtlS: opts.config.SMS_CODE_TTL_S,
        now: opts.now,
      },
      identify,
    });
    app.decorateRequest('caller', null);
    app.decorate('requireCaller', async (request: FastifyRequest) => {
      const caller = await identify(request);
      if (!caller) throw new UnknownCallerError();
      request.caller = caller;
    });
    app.decorate('optionalCaller', async (request: FastifyRequest) => {
      request.caller = await identify(request);
    });
  },
  { name: 'auth', dependencies: ['store'] },
);
