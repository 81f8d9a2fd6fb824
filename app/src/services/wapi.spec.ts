/*
 * Calls the service client against a fake transport and compares the requests recorded there with
 * the expected method, address and form. Each test builds its own client and fake through one
 * setup function, so the first recorded request belongs to that test's call. One table covers
 * requests whose data sits in the address, another those that carry a form. The remaining tests
 * decode a search address again and follow an answer, good or failed, back through the client.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeHttp, provideFakeHttp } from '../testing/fake-http';
import { SERVICE_BASE_URL, Wapi } from './wapi';

/**
 * No slash at the end: the client joins this and a path such as "/cards" by plain concatenation,
 * and so do the expectations below.
 */
const BASE = 'https://api.lurevo.example/v101';

/**
 * The token gate stays the real one. Nothing registers here, so its promise is already resolved
 * and the calls that wait for it are not held.
 */
function setUp() {
  const http = new FakeHttp();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      provideFakeHttp(http),
      { provide: SERVICE_BASE_URL, useValue: BASE },
    ],
  });
  // The client reads its base address when it is created, so the providers must be in place before
  // this inject.
  return { wapi: TestBed.inject(Wapi), http };
}

const here = { lat: '51.506889', lng: '-0.084515' };

describe('wapi requests', () => {
  // Addresses are compared as whole strings, so the order of the keys counts too. The rows also
  // pin which key carries the language: "ln" for the nearby and fish calls, "lng" for place search
  // and bulk data. An empty language becomes "en", and lt without lg is left out.
  it.each<[string, (w: Wapi) => unknown, string, string]>([
    [
      'places with a chosen place',
      (w) => w.getFishingPlaces('51.4', '-0.3', '51.6', '0.1', 11, 'ru', '51.5', '-0.12'),
      'GET',
      '/fngplcs?s=51.4&w=-0.3&n=51.6&e=0.1&z=11&ln=ru&lt=51.5&lg=-0.12',
    ],
    [
      'places without a chosen place send no lt/lg',
      (w) => w.getFishingPlaces('51.4', '-0.3', '51.6', '0.1', 11, 'en'),
      'GET',
      '/fngplcs?s=51.4&w=-0.3&n=51.6&e=0.1&z=11&ln=en',
    ],
    [
      'places with only one of lt/lg send neither',
      (w) => w.getFishingPlaces('1', '2', '3', '4', 5, 'en', '51.5', null),
      'GET',
      '/fngplcs?s=1&w=2&n=3&e=4&z=5&ln=en',
    ],
    [
      'places with an empty language ask in English',
      (w) => w.getFishingPlaces('1', '2', '3', '4', 5, ''),
      'GET',
      '/fngplcs?s=1&w=2&n=3&e=4&z=5&ln=en',
    ],
    [
      'fish forecast encodes the species and asks its reasons in the language',
      (w) => w.getFishForecast({ lt: '51.5', lg: '-0.12' }, 'Esox lucius', 'ru'),
      'GET',
      '/ffrcst?lt=51.5&lg=-0.12&s=Esox%20lucius&ln=ru',
    ],
    [
      'fish forecast with an empty language asks in English',
      (w) => w.getFishForecast({ lt: '51.5', lg: '-0.12' }, 'Esox lucius', ''),
      'GET',
      '/ffrcst?lt=51.5&lg=-0.12&s=Esox%20lucius&ln=en',
    ],
    ['card removal', (w) => w.removeCard(42), 'DELETE', '/cards/42'],
    ['push key', (w) => w.getPushKey(), 'GET', '/push/key'],
    ['geolocation by address', (w) => w.getGeolocByIp(), 'GET', '/geoloc'],
    ['nearby places use ln', (w) => w.getNearbyLoc(here, 'ru'), 'GET', '/fpnear?lt=51.506889&lg=-0.084515&ln=ru'],
    [
      'nearby fish use ln',
      (w) => w.getNearbyFish({ lat: 55.75, lng: 37.61 }, ''),
      'GET',
      '/fnear?lt=55.75&lg=37.61&ln=en',
    ],
    [
      'fish search encodes the text',
      (w) => w.getFishSrch('pike & perch', 'en'),
      'GET',
      '/fnsrch?s=pike%20%26%20perch&ln=en',
    ],
    [
      'place search uses lng for the language',
      (w) => w.getPlaceSrch('Lock & Weir', here, 'ru'),
      'GET',
      '/fpsrch?s=Lock%20%26%20Weir&lt=51.506889&lg=-0.084515&lng=ru',
    ],
    [
      'place search keeps = + # ? in the value',
      (w) => w.getPlaceSrch('a=b+c#d?e', here, 'en'),
      'GET',
      '/fpsrch?s=a%3Db%2Bc%23d%3Fe&lt=51.506889&lg=-0.084515&lng=en',
    ],
    [
      'place search in Cyrillic is UTF-8',
      (w) => w.getPlaceSrch('Волга', here, 'ru'),
      'GET',
      '/fpsrch?s=%D0%92%D0%BE%D0%BB%D0%B3%D0%B0&lt=51.506889&lg=-0.084515&lng=ru',
    ],
    ['weather location', (w) => w.getWLoc('51.5', '-0.12'), 'GET', '/wloc?lt=51.5&lg=-0.12'],
    ['bulk data uses lng', (w) => w.getBulkData(here, ''), 'GET', '/blkdata?lt=51.506889&lg=-0.084515&lng=en'],
    ['user settings', (w) => w.getUserSettings(), 'GET', '/usrpref'],
  ])('%s', async (_label, call, method, path) => {
    const { wapi, http } = setUp();
    // The await matters: card removal, the fish forecast, the weather location and bulk data wait
    // for the gate first, so right after the call they have sent nothing yet.
    await call(wapi);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].method).toBe(method);
    expect(http.requests[0].url).toBe(BASE + path);
    expect(http.requests[0].form).toBeUndefined();
  });

  it('a search text with "&" reaches the service whole', async () => {
    const { wapi, http } = setUp();
    await wapi.getPlaceSrch('Fish & Chips Lake', here, 'en');
    // Sent raw, the "&" would end the value at "Fish " and start a fifth key, " Chips Lake".
    // Encoded as %26 it stays inside s, and parsing gives back four keys and the full text.
    const url = new URL(http.requests[0].url);
    expect([...url.searchParams.keys()]).toEqual(['s', 'lt', 'lg', 'lng']);
    expect(url.searchParams.get('s')).toBe('Fish & Chips Lake');
  });

  it.each<[string, (w: Wapi) => unknown, string, string, Record<string, unknown>]>([
    [
      'add card',
      (w) => w.addCard('c515012', 'Thames', 'Pike', 'Esox lucius', '51.5', '-0.12'),
      'POST',
      '/cards',
      { k: 'c515012', n: 'Thames', f: 'Pike', s: 'Esox lucius', lt: '51.5', lg: '-0.12' },
    ],
    ['sign-in request', (w) => w.signInRequest('+447700900123'), 'POST', '/signin', { p: '+447700900123' }],
    ['registration', (w) => w.registerApp('bW9kZWw6Og=='), 'POST', '/register', { i: 'bW9kZWw6Og==' }],
    [
      'code confirmation',
      (w) => w.confirmCode('+447700900123', '1234', 'aW5mbw=='),
      'POST',
      '/auth',
      { p: '+447700900123', c: '1234', i: 'aW5mbw==' },
    ],
    [
      'account creation',
      (w) => w.createAcc('+447700900123', 'xyz', 'Ann'),
      'POST',
      '/accnt',
      { p: '+447700900123', c: 'xyz', u: 'Ann' },
    ],
    [
      'settings upload',
      (w) => w.putUserSettings({ lang: 'ru', lat: '55.755800', lng: '37.617300' }),
      'PUT',
      '/usrpref',
      { lang: 'ru', lat: '55.755800', lng: '37.617300' },
    ],
    [
      'push subscription',
      (w) => w.subscribePush('https://push.example/s/1', 'BPk', 'au1', 'ru'),
      'POST',
      '/push/sub',
      { ep: 'https://push.example/s/1', pk: 'BPk', au: 'au1', l: 'ru' },
    ],
    [
      'push unsubscription',
      (w) => w.unsubscribePush('https://push.example/s/1'),
      'POST',
      '/push/unsub',
      { ep: 'https://push.example/s/1' },
    ],
  ])('%s sends its form', async (_label, call, method, path, form) => {
    const { wapi, http } = setUp();
    await call(wapi);
    expect(http.requests[0].method).toBe(method);
    expect(http.requests[0].url).toBe(BASE + path);
    expect(http.requests[0].form).toEqual(form);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared as well.
    expect(Object.keys(http.requests[0].form!)).toEqual(Object.keys(form));
    expect(http.requests[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('hands the transport result back unchanged, failures included', async () => {
    const { wapi, http } = setUp();
    http.answerJson({ status: 'created', token: 'abc' });
    expect(await wapi.registerApp('x')).toEqual({
      status: 200,
      data: { status: 'created', token: 'abc' },
      headers: { 'content-type': 'application/json' },
      error: '',
    });
    // A failed request resolves rather than rejects, with a status of 0 or less and an empty
    // object as data, so failure shows in the status.
    http.offline();
    const failed = await wapi.getBulkData(here, 'en');
    expect(failed.status).toBeLessThanOrEqual(0);
    expect(failed.data).toEqual({});
  });
});
