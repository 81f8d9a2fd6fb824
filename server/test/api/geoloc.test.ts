/*
 * Asks GET /geoloc for a position from different caller addresses, then checks isLocalAddress on
 * its own. The caller's address is set through x-forwarded-for, so the route tests need an app
 * started with TRUST_PROXY. A local address must yield the configured default, and a public one
 * the position geoip-lite holds for it.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import { isLocalAddress } from '../../src/api/geoloc.ts';
import { makeTestApp, type TestApp } from '../helpers/app.ts';

describe('GET /geoloc', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({
      env: { TRUST_PROXY: 'true', GEOLOC_DEFAULT_LAT: '55.755826', GEOLOC_DEFAULT_LNG: '37.6173' },
    });
  });
  after(() => t.close());

  // With no argument the header is left out, and the app sees the address that inject itself
  // supplies.
  const geoloc = (forwardedFor?: string) =>
    t.app.inject({
      method: 'GET',
      url: '/v101/geoloc',
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });

  it('answers the configured default position, without an envelope, for local addresses', async () => {
    for (const ip of [undefined, '10.1.2.3', '192.168.0.7', '::1', 'fd00::1']) {
      const res = await geoloc(ip);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { lat: 55.755826, lng: 37.6173 }, String(ip));
    }
  });

  it('answers the position of a public address from the offline database', async () => {
    const ip = '81.2.69.142';
    // The expected position is looked up at run time, so newer geoip-lite data does not break the
    // test. createRequire loads the package from this ES module.
    const expected = (
      createRequire(import.meta.url)('geoip-lite') as { lookup(ip: string): { ll: [number, number] } }
    ).lookup(ip).ll;
    const res = await geoloc(ip);
    assert.deepEqual(res.json(), { lat: expected[0], lng: expected[1] });
    // If the database ever gave the default position for this address, the check above could not
    // tell a lookup from the fallback.
    assert.notDeepEqual(res.json(), { lat: 55.755826, lng: 37.6173 });
  });
});

describe('local addresses', () => {
  const cases: [string, boolean][] = [
    ['127.0.0.1', true],
    ['10.0.0.1', true],
    ['172.16.5.4', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['169.254.10.10', true],
    ['100.64.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:8.8.8.8', false],
    ['fe80::1', true],
    ['2a00:1450:4009:81f::200e', false],
    ['8.8.8.8', false],
    ['not an address', true],
  ];
  for (const [ip, local] of cases) {
    it(`${ip} is ${local ? '' : 'not '}local`, () => assert.equal(isLocalAddress(ip), local));
  }
});
