/*
 * Feeds hand-made service answers to the readers at the transport boundary and checks what they
 * accept and what they turn it into. The bulk answer gets the closest look: whether it is accepted
 * at all, how its fields are converted, and which place forecasts are dropped while the cards
 * stay. The readers of codes, numbers and bite indexes have tables of their own, because the bulk
 * reader builds on them. The push key's reader comes last.
 */
import { biteIndexOf, bulkPayloadOf, isOk, numberOf, pushKeyOf } from './wire';

describe('bulkPayloadOf', () => {
  // Without p1, p2, ad and ts this card is refused. The null p1 in fullCard passes, because a
  // number field may be empty but must be present.
  const card = { id: '1', tp: 'man', lt: '51.4', lg: '-0.9', pn: 'P', fn: 'Pike', s: 'Esox lucius', f: 5 };
  const fullCard = { ...card, p1: null, p2: 1012, ad: 0, ts: 1 };
  const wl = { id: 3, lta: 51.5, lga: -1, ltb: 51.25, lgb: -0.75, ts: 1, off: 0 };
  const hour = { wl: 3, ts: 1, ic: '1', t: 9, p: 1010, h: 80, pr: 0, u: 1, wb: 90, ws: 2, m: 0.3 };
  const ff = { wl: 3, ts: 1, s: 'Esox lucius', f: 'n/a' };
  // In c, wl, h and ff one malformed record refuses the whole answer. The object with the keys 0
  // and length can be indexed like a list but fails Array.isArray.
  it.each<[string, number, unknown, boolean]>([
    ['status 200, e 0, one card', 200, { e: 0, d: { c: [fullCard] } }, true],
    ['e given as the text "0"', 200, { e: '0', d: { c: [fullCard] } }, true],
    ['every list whole', 200, { e: 0, d: { c: [fullCard], wl: [wl], h: [hour], ff: [ff] } }, true],
    ['lists given as null', 200, { e: 0, d: { c: [fullCard], wl: null, h: null } }, true],
    ['an empty card list', 200, { e: 0, d: { c: [] } }, false],
    ['no d at all', 200, { e: 0 }, false],
    ['an error code', 200, { e: 5, d: { c: [fullCard] } }, false],
    ['status 201', 201, { e: 0, d: { c: [fullCard] } }, false],
    ['a 401', 401, { e: 401, m: 'Unauthorized' }, false],
    ['no answer', 0, {}, false],
    ['a body that is not an object', 200, 'ok', false],
    ['a text in c', 200, { e: 0, d: { c: 'cards' } }, false],
    ['an object in c', 200, { e: 0, d: { c: { 0: fullCard, length: 1 } } }, false],
    ['a card without its fields', 200, { e: 0, d: { c: [card] } }, false],
    ['a card without an id', 200, { e: 0, d: { c: [{ ...fullCard, id: '' }] } }, false],
    ['a card with an object for a value', 200, { e: 0, d: { c: [{ ...fullCard, f: { v: 5 } }] } }, false],
    ['a text in wl', 200, { e: 0, d: { c: [fullCard], wl: 'x' } }, false],
    ['a location without edges', 200, { e: 0, d: { c: [fullCard], wl: [{ id: 3, ts: 1, off: 0 }] } }, false],
    ['an hour that is a number', 200, { e: 0, d: { c: [fullCard], h: [7] } }, false],
    ['a forecast without a species', 200, { e: 0, d: { c: [fullCard], ff: [{ wl: 3, ts: 1, f: 5 }] } }, false],
  ])('%s → %s', (_label, status, data, ok) => {
    expect(bulkPayloadOf({ status, data }) !== null).toBe(ok);
  });
});

describe('reading the wire', () => {
  // A loose comparison would take the empty text for 0 and report success.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('envelope code %j is success: %s', (e, ok) => {
    expect(isOk(e)).toBe(ok);
  });

  // Number() alone would read "" as 0, "1e3" as 1000, "0x1F" as 31 and true as 1. The type checks
  // and the decimal pattern turn these away before any conversion.
  it.each<[unknown, number | undefined]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['-0.08', -0.08],
    [' 7 ', 7],
    ['', undefined],
    ['1e3', undefined],
    ['0x1F', undefined],
    ['Infinity', undefined],
    [NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('number %j reads as %j', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });

  // 0 is a real index and must stay apart from undefined, so a truthiness test on the result would
  // lose it. 2.5 lies within 0 to 7 but is not whole.
  it.each<[unknown, number | undefined]>([
    [5, 5],
    ['5', 5],
    [0, 0],
    ['0', 0],
    [7, 7],
    ['n/a', undefined],
    ['', undefined],
    [null, undefined],
    [8, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['-', undefined],
  ])('bite index %j reads as %j', (value, expected) => {
    expect(biteIndexOf(value)).toBe(expected);
  });

  it('converts once: numbers given as texts become numbers (card ids text), "n/a" no index, missing lists empty ones', () => {
    const card = { id: '12', tp: 'aut', lt: '51.4', lg: '-0.9', pn: 'P', fn: 'Pike', s: 'Esox lucius' };
    const payload = bulkPayloadOf({
      status: 200,
      data: {
        e: '0',
        d: {
          c: [
            { ...card, f: '5', p1: '3.5', p2: null, ad: '1800000000', ts: 1 },
            { ...card, id: 13, f: 'n/a', p1: null, p2: null, ad: 0, ts: 1 },
          ],
          ff: [{ wl: '3', ts: '1', s: 'Esox lucius', f: 'n/a' }],
          h: null,
        },
      },
    });
    // toEqual treats a key holding undefined like a missing one, so the undefined al of both cards
    // needs no mention. wl was left out and h sent as null; both come back empty.
    expect(payload).toEqual({
      c: [
        { ...card, id: '12', f: 5, p1: 3.5, p2: null, ad: 1_800_000_000, ts: 1 },
        { ...card, id: '13', f: undefined, p1: null, p2: null, ad: 0, ts: 1 },
      ],
      wl: [],
      h: [],
      ff: [{ wl: 3, ts: 1, s: 'Esox lucius', f: undefined }],
      sky: [],
      bh: [],
      pf: [],
    });
  });

  // Undefined stands for a kept card without an alert index, null for an answer refused as a
  // whole. So 9 loses just the index, while the object fails the field, then the card, then the
  // list.
  it.each<[string, Record<string, unknown>, number | undefined | null]>([
    ['an index', { al: 6 }, 6],
    ['an index as text', { al: '4' }, 4],
    ['0 (the card does not alert)', { al: 0 }, 0],
    ['left out (a service before alerts)', {}, undefined],
    ['beyond 7', { al: 9 }, undefined],
    ['an object (a malformed card)', { al: { i: 6 } }, null],
  ])("a card's alert index %s", (_label, al, expected) => {
    const card = { id: 1, tp: 'man', lt: '1', lg: '2', pn: 'P', fn: 'F', s: 'S', f: 1, p1: 1, p2: 1, ad: 0, ts: 1 };
    const payload = bulkPayloadOf({ status: 200, data: { e: 0, d: { c: [{ ...card, ...al }] } } });
    expect(payload === null ? null : payload.c[0]!.al).toBe(expected);
  });

  it("reads each card place's hours with their reasons; a malformed place entry is left out, the cards kept", () => {
    const card = { id: 1, tp: 'man', lt: '51.22', lg: '1.41', pn: 'Deal Pier', fn: 'Cod', s: 'Gadus morhua' };
    const x = { water: 0.5, light: 1, pressure: 0.2, wind: 0, rain: 1, solunar: 0.07, moon: 0.1, why: 'tide rising' };
    const place = { lt: '51.22', lg: '1.41', s: 'Gadus morhua', bh: [[10, 20, 5]] };
    // The answer's reasons: this place's are its second and first.
    const pw = ['other place', 'gale: stay ashore', 'tide rising'];
    // A row starts with an offset added to the entry's t, then the index: 3600 + 3600 gives 7200
    // with index 1. The third number picks from w, which points into pw counted from 0: 1 leads to
    // w[1] = 1 and pw[1], the gale text. The next seven are hundredths, 50 becoming 0.5.
    const hours = [
      [0, 5, 0, 50, 100, 20, 0, 100, 7, 10],
      [3600, 1, 1, 50, 100, 20, 0, 100, 7, 10, 'gale'],
    ];
    // Only the first place entry survives. The others have an empty lt, a text for d, a 7 in w
    // where pw ends at 2, and no hours.
    const payload = bulkPayloadOf({
      status: 200,
      data: {
        e: 0,
        d: {
          c: [{ ...card, f: 5, p1: 1, p2: 1000, ad: 0, ts: 1 }],
          pf: [
            { ...place, t: 3600, w: [2, 1], d: hours },
            { ...place, lt: '', t: 3600, w: [2, 1], d: hours },
            { ...place, s: 'Esox lucius', t: 3600, w: [2, 1], d: 'hours' },
            { ...place, s: 'Perca fluviatilis', t: 3600, w: [2, 7], d: hours },
            { ...place, s: 'Salmo trutta', t: 3600, w: [], d: [] },
          ],
          pw,
        },
      },
    });
    expect(payload!.c).toHaveLength(1);
    expect(payload!.pf).toEqual([
      {
        ...place,
        d: [
          { t: 3600, f: 5, x },
          { t: 7200, f: 1, x: { ...x, why: 'gale: stay ashore', cap: 'gale' } },
        ],
      },
    ]);
    // Without the answer's reasons no place's hours can be read.
    const bare = bulkPayloadOf({
      status: 200,
      data: {
        e: 0,
        d: { c: [{ ...card, f: 5, p1: 1, p2: 1000, ad: 0, ts: 1 }], pf: [{ ...place, t: 3600, w: [2, 1], d: hours }] },
      },
    });
    // Reading pf would throw if the answer had been refused, so this also shows that it was
    // accepted.
    expect(bare!.pf).toEqual([]);
  });

  // p1 may be null, but "fast" is neither null nor a decimal, and this one field refuses the
  // answer.
  it('refuses a number field holding a text that is no number, rather than storing it', () => {
    const card = {
      id: 1,
      tp: 'man',
      lt: '1',
      lg: '2',
      pn: 'P',
      fn: 'F',
      s: 'S',
      f: 1,
      p1: 'fast',
      p2: 1,
      ad: 0,
      ts: 1,
    };
    expect(bulkPayloadOf({ status: 200, data: { e: 0, d: { c: [card] } } })).toBeNull();
  });
});

describe('pushKeyOf', () => {
  const KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
  // The 503 row carries a good code and key, yet its status alone refuses it. Swapping one "_" for
  // "/" leaves the base64url alphabet, so that key is refused too.
  it.each<[string, { status: number; data: unknown }, string | null]>([
    ['the key of a good answer', { status: 200, data: { e: 0, m: '', k: KEY } }, KEY],
    ['"0" as success', { status: 200, data: { e: '0', m: '', k: KEY } }, KEY],
    ['an envelope error', { status: 200, data: { e: 1, m: 'no', k: KEY } }, null],
    ['a failed request', { status: 0, data: {} }, null],
    ['a 503', { status: 503, data: { e: 0, k: KEY } }, null],
    ['no key', { status: 200, data: { e: 0, m: '' } }, null],
    ['an empty key', { status: 200, data: { e: 0, m: '', k: '' } }, null],
    ['a key in standard base64', { status: 200, data: { e: 0, m: '', k: KEY.replace('_', '/') } }, null],
    ['a number', { status: 200, data: { e: 0, m: '', k: 42 } }, null],
  ])('%s', (_name, reply, expected) => {
    expect(pushKeyOf(reply)).toBe(expected);
  });
});
