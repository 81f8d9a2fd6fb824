/*
 * Feeds plain objects in place of the environment to the settings loader and checks both what it
 * returns and how it refuses. A refusal is a ConfigError whose lines hold one complaint per
 * setting, so many tests require exactly one line to prove that nothing else was wrong. Some rules
 * depend on several settings together, such as those for production, gateways and key pairs.
 * Complaints must name the setting without repeating secrets.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig, REPO_ROOT, SERVER_DIR, SETTING_KEYS } from '../../src/config.ts';

describe('settings from the environment', () => {
  it('gives the documented defaults, with paths resolved from the repository', () => {
    const c = loadConfig({});
    assert.equal(c.HOST, '127.0.0.1');
    assert.equal(c.PORT, 8080);
    assert.equal(c.DATABASE_URL, `sqlite:${join(REPO_ROOT, 'var/lurevo.db')}`);
    assert.equal(c.WEATHER_PROVIDER, 'simulated');
    assert.equal(c.SMS_GATEWAY, 'outbox');
    assert.equal(c.NODE_ENV, 'development');
    assert.equal(c.APP_DIR, join(SERVER_DIR, '../app/dist/app/browser'));
    assert.equal(c.SMS_OUTBOX_FILE, join(REPO_ROOT, 'var/sms-outbox.jsonl'));
    // Compared as numbers: the strict comparison would fail on texts.
    assert.deepEqual([c.GEOLOC_DEFAULT_LAT, c.GEOLOC_DEFAULT_LNG], [51.506889, -0.084515]);
  });

  // TRUST_PROXY has three outcomes: a boolean for true or false, a comma-separated list with its
  // blanks removed, and false when unset. The in-memory SQLite URL must not be resolved as a file
  // path.
  it('converts texts to the schema types and keeps URLs that need no resolving', () => {
    const c = loadConfig({
      PORT: '0',
      TRUST_PROXY: 'true',
      GEOLOC_DEFAULT_LAT: '55.75',
      DATABASE_URL: 'postgres://u@h:5432/db',
    });
    assert.equal(c.PORT, 0);
    assert.equal(c.TRUST_PROXY, true);
    assert.equal(c.GEOLOC_DEFAULT_LAT, 55.75);
    assert.equal(c.DATABASE_URL, 'postgres://u@h:5432/db');
    assert.equal(loadConfig({ DATABASE_URL: 'sqlite::memory:' }).DATABASE_URL, 'sqlite::memory:');
    assert.equal(loadConfig({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }).TRUST_PROXY, '127.0.0.1,10.0.0.0/8');
    assert.equal(loadConfig({}).TRUST_PROXY, false);
  });

  // The pattern in each row must match the complaint, so a refusal for an unrelated reason does
  // not pass. Where one setting requires another, as with the http gateway, it is the absent one
  // that is named.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a port that is no number', { PORT: 'eighty' }, /PORT="eighty"/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['an unknown weather provider', { WEATHER_PROVIDER: 'sunny' }, /WEATHER_PROVIDER/],
    ['an unknown database scheme', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    ['a default latitude off the globe', { GEOLOC_DEFAULT_LAT: '91' }, /GEOLOC_DEFAULT_LAT/],
    ['the http gateway without a URL', { SMS_GATEWAY: 'http' }, /SMS_HTTP_URL/],
    ['limits in Redis without its URL', { LIMITS_STORE: 'redis' }, /REDIS_URL/],
    ['a Redis URL of another scheme', { REDIS_URL: 'http://cache:6379' }, /REDIS_URL/],
    ['a proxy trusted by a word other than true or false', { TRUST_PROXY: 'yes please' }, /TRUST_PROXY/],
    ['the outbox in production', { NODE_ENV: 'production', PHONE_KEY_SECRET: 'x'.repeat(40) }, /outbox/],
    ['half a VAPID key pair', { VAPID_PUBLIC_KEY: 'B'.repeat(87) }, /VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY/],
    [
      'a VAPID public key of the wrong length',
      { VAPID_PUBLIC_KEY: 'B'.repeat(86), VAPID_PRIVATE_KEY: 'a'.repeat(43) },
      /VAPID_PUBLIC_KEY/,
    ],
    ['a VAPID subject that is no contact', { VAPID_SUBJECT: 'ops@example.org' }, /VAPID_SUBJECT/],
    [
      'production with the development phone key',
      { NODE_ENV: 'production', SMS_GATEWAY: 'http', SMS_HTTP_URL: 'https://sms.example/send' },
      /PHONE_KEY_SECRET/,
    ],
  ];
  for (const [what, env, message] of refused) {
    it(`refuses ${what}`, () => {
      assert.throws(
        () => loadConfig(env),
        (err: unknown) => err instanceof ConfigError && message.test(err.message),
      );
    });
  }

  describe('production', () => {
    // A complete set that starts as it is. The cases below spread their own settings over it, so
    // any refusal comes from what the case changed.
    const production = {
      NODE_ENV: 'production',
      SMS_GATEWAY: 'http',
      SMS_HTTP_URL: 'https://sms.example/send',
      PHONE_KEY_SECRET: 'p'.repeat(40),
      WEATHER_PROVIDER: 'open-meteo',
    };

    it('starts with a real provider, a real gateway and its own phone key', () => {
      assert.equal(loadConfig(production).WEATHER_PROVIDER, 'open-meteo');
    });

    // An empty WEATHER_PROVIDER overrides the open-meteo of the base set and counts as not set, so
    // the default, simulated, applies and is then judged by the production rule. The last column
    // tells whether loading succeeds.
    const weather: [string, Record<string, string>, boolean][] = [
      ['simulated weather, the default, is refused', { WEATHER_PROVIDER: '' }, false],
      ['simulated weather asked for by name is refused', { WEATHER_PROVIDER: 'simulated' }, false],
      [
        'simulated weather is taken when allowed by name',
        { WEATHER_PROVIDER: '', ALLOW_SIMULATED_WEATHER_IN_PRODUCTION: 'true' },
        true,
      ],
      [
        'the allowance set to false still refuses',
        { WEATHER_PROVIDER: '', ALLOW_SIMULATED_WEATHER_IN_PRODUCTION: 'false' },
        false,
      ],
    ];
    for (const [what, env, starts] of weather) {
      it(what, () => {
        if (starts) {
          assert.equal(loadConfig({ ...production, ...env }).WEATHER_PROVIDER, 'simulated');
          return;
        }
        // The single complaint must also name the setting that would allow simulated weather, so
        // an operator learns the way out from the message.
        assert.throws(
          () => loadConfig({ ...production, ...env }),
          (err: unknown) =>
            err instanceof ConfigError &&
            err.lines.length === 1 &&
            /WEATHER_PROVIDER=simulated .*ALLOW_SIMULATED_WEATHER_IN_PRODUCTION=true/.test(err.lines[0]!),
        );
      });
    }

    // No pattern in the last column means the settings must load. Keys alone are not enough in
    // production: the pair without a subject is refused.
    const push: [string, Record<string, string>, RegExp | undefined][] = [
      ['no VAPID keys: starts, Web Push off', {}, undefined],
      [
        'VAPID keys with a subject',
        {
          VAPID_PUBLIC_KEY: 'B'.repeat(87),
          VAPID_PRIVATE_KEY: 'a'.repeat(43),
          VAPID_SUBJECT: 'mailto:ops@example.org',
        },
        undefined,
      ],
      [
        'VAPID keys without a subject',
        { VAPID_PUBLIC_KEY: 'B'.repeat(87), VAPID_PRIVATE_KEY: 'a'.repeat(43) },
        /VAPID_SUBJECT/,
      ],
      ['push endpoints over plain http', { PUSH_ALLOW_LOOPBACK_HTTP: 'true' }, /PUSH_ALLOW_LOOPBACK_HTTP/],
      ['the push outbox', { PUSH_DELIVERY: 'outbox' }, /PUSH_DELIVERY=outbox/],
    ];
    for (const [what, env, refusal] of push) {
      it(`web push: ${what}`, () => {
        // The void makes the early return yield undefined instead of the assertion's result.
        if (!refusal) return void assert.equal(loadConfig({ ...production, ...env }).NODE_ENV, 'production');
        assert.throws(
          () => loadConfig({ ...production, ...env }),
          (err: unknown) => err instanceof ConfigError && err.lines.length === 1 && refusal.test(err.lines[0]!),
        );
      });
    }

    it('keeps simulated weather as the development default with no extra setting', () => {
      assert.equal(loadConfig({}).WEATHER_PROVIDER, 'simulated');
      assert.equal(loadConfig({ NODE_ENV: 'test' }).WEATHER_PROVIDER, 'simulated');
    });

    it('names every refused setting on a line of its own', () => {
      let lines: readonly string[] = [];
      // The predicate also copies the lines out, because assert.throws does not return the error;
      // the length check makes it yield true.
      assert.throws(
        () => loadConfig({ NODE_ENV: 'production', WEATHER_PROVIDER: 'met-norway' }),
        (err: unknown) => err instanceof ConfigError && (lines = err.lines).length > 0,
      );
      const named = lines.map((line) => /^invalid setting: ([A-Z_]+)/.exec(line)?.[1]);
      // The order is part of the expectation. The first is missing its user agent, the second
      // falls back to the outbox, the third to the development key.
      assert.deepEqual(named, ['MET_NORWAY_USER_AGENT', 'SMS_GATEWAY', 'PHONE_KEY_SECRET']);
      assert.ok(lines.every((line) => !line.includes('\n')));
    });
  });

  it('asks Twilio for an account SID, its token and a sender, each on a line of its own', () => {
    let lines: readonly string[] = [];
    // All three are wrong in different ways: the SID does not start with AC, the token is absent,
    // and the sender is neither a number with a plus nor a service SID.
    assert.throws(
      () => loadConfig({ SMS_GATEWAY: 'twilio', TWILIO_ACCOUNT_SID: 'SK0123', TWILIO_FROM: '0044 7700' }),
      (err: unknown) => err instanceof ConfigError && (lines = err.lines).length > 0,
    );
    assert.deepEqual(
      lines.map((l) => /^invalid setting: ([A-Z_]+)/.exec(l)?.[1]),
      ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM'],
    );
    const twilio = { SMS_GATEWAY: 'twilio', TWILIO_ACCOUNT_SID: 'AC' + 'ab'.repeat(16), TWILIO_AUTH_TOKEN: 't' };
    // Both kinds of sender are accepted and returned unchanged.
    for (const from of ['+15005550006', 'MG' + '0f'.repeat(16)]) {
      assert.equal(loadConfig({ ...twilio, TWILIO_FROM: from }).TWILIO_FROM, from);
    }
  });

  it('checks the geo-IP data folder at start: every file geoip-lite reads must be there', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lurevo-geoip-'));
    try {
      // Resolves the entry file of the installed package and steps over to its data folder beside
      // it. An ES module has no require of its own, hence createRequire.
      const packaged = join(dirname(createRequire(import.meta.url).resolve('geoip-lite')), '..', 'data');
      // Links one of the five files, so the complaint must list the other four in the order given.
      symlinkSync(join(packaged, 'geoip-country.dat'), join(dir, 'geoip-country.dat'));
      assert.throws(
        () => loadConfig({ GEOIP_DATA_DIR: dir }),
        (err: unknown) =>
          err instanceof ConfigError &&
          err.lines.length === 1 &&
          /^invalid setting: GEOIP_DATA_DIR lacks geoip-country6\.dat, geoip-city\.dat, geoip-city6\.dat, geoip-city-names\.dat/.test(
            err.lines[0]!,
          ),
      );
      // With the remaining four linked the same folder is accepted, which shows that the refusal
      // was about the files and not the folder.
      for (const f of ['geoip-country6.dat', 'geoip-city.dat', 'geoip-city6.dat', 'geoip-city-names.dat']) {
        symlinkSync(join(packaged, f), join(dir, f));
      }
      assert.equal(loadConfig({ GEOIP_DATA_DIR: dir }).GEOIP_DATA_DIR, dir);
      assert.equal(loadConfig({}).GEOIP_DATA_DIR, '');
    } finally {
      // Removes the links together with the folder; the package's own files stay.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses MET Norway without a user agent in any mode, before anything starts', () => {
    // A user agent of blanks alone counts as missing. No NODE_ENV is given, so the rule holds
    // outside production too.
    for (const ua of ['', '   ']) {
      assert.throws(
        () => loadConfig({ WEATHER_PROVIDER: 'met-norway', MET_NORWAY_USER_AGENT: ua }),
        (err: unknown) => err instanceof ConfigError && /^invalid setting: MET_NORWAY_USER_AGENT/.test(err.message),
      );
    }
    assert.equal(
      loadConfig({ WEATHER_PROVIDER: 'met-norway', MET_NORWAY_USER_AGENT: 'lurevo/1.1 ops@example.org' })
        .MET_NORWAY_USER_AGENT,
      'lurevo/1.1 ops@example.org',
    );
  });

  it('documents every setting in .env.example, and nothing else', () => {
    const text = readFileSync(join(SERVER_DIR, '.env.example'), 'utf8');
    // Only names at the very start of a line count, so a setting that is commented out in the
    // example is reported as undocumented. Both lists are sorted because order does not matter,
    // while a name listed twice makes them differ.
    const documented = [...text.matchAll(/^([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]);
    assert.deepEqual([...documented].sort(), [...SETTING_KEYS].sort());
  });

  it('never repeats the VAPID private key in its complaint', () => {
    // The public key has an accepted length, so the complaint is about the private one and could
    // be tempted to quote it, as the one for PORT does.
    assert.throws(
      () => loadConfig({ VAPID_PUBLIC_KEY: 'B'.repeat(87), VAPID_PRIVATE_KEY: 'hunter2-private' }),
      (err: unknown) =>
        err instanceof ConfigError && err.message.includes('VAPID_PRIVATE_KEY') && !err.message.includes('hunter2'),
    );
  });

  it('never repeats a secret in its complaint', () => {
    // Refused for its length even outside production.
    assert.throws(
      () => loadConfig({ PHONE_KEY_SECRET: 'short-secret' }),
      (err: unknown) =>
        err instanceof ConfigError && err.message.includes('PHONE_KEY_SECRET') && !err.message.includes('short-secret'),
    );
  });

  it('names a bad URL without the user and password it holds', () => {
    // User and password become ***, also when only a password is given, and a URL without them is
    // shown whole. The second case lacks the colon after its scheme and cannot be parsed, so its
    // value is left out and the text goes straight on to '(see'.
    const cases: Array<[Record<string, string>, string]> = [
      [{ DATABASE_URL: 'mysql://lurevo:hunter2@db:3306/lurevo' }, 'DATABASE_URL="mysql://***@db:3306/lurevo"'],
      [{ REDIS_URL: 'redis//cache:hunter2@cache:6379' }, 'REDIS_URL (see'],
      [{ REDIS_URL: 'http://:hunter2@cache:6379/0' }, 'REDIS_URL="http://***@cache:6379/0"'],
      [{ DATABASE_URL: 'mysql://db/lurevo' }, 'DATABASE_URL="mysql://db/lurevo"'],
    ];
    for (const [env, named] of cases) {
      assert.throws(
        () => loadConfig(env),
        (err: unknown) =>
          err instanceof ConfigError && err.message.includes(named) && !/hunter2|lurevo:/.test(err.message),
        named,
      );
    }
  });
});
