/*
 * Runs the marker table against a fake map under fake timers and compares what it draws, and when,
 * with exact lists of markers, times and logged steps. A test puts favourites and pending drops
 * into the host, hands replies to showPlaces, moves the clock on, then reads the table's entries
 * and the map's markers. Card markers are drawn inside showPlaces itself, while place markers,
 * late labels, the end of a drop and the resize wait for timers, so a test has to advance the
 * clock before it looks for those. The fake keeps markers taken off the map in its list, so tests
 * tell created from shown.
 */
import { CardRecord } from '../../models/card-record';
import { FakeMap, type FakeMarker } from '../../testing/fake-map-view';
import { biteIndexOf } from '../../services/wire';
import type { MarkerEntry, MarkerHost, PendingDrop, ReplyPlace } from './marker-entry';
import { MarkerTable } from './marker-table';
import { dangerIcon } from './marker-icon';
import { markerKey } from './place-key';

/**
 * Texts, as the host's bounds() gives them. The whole globe is covered so that no favourite used
 * here falls outside the visible area.
 */
const WORLD = { s: '-90', w: '-180', n: '90', e: '180' };

// The index as its column stores it, "n/a" for none.
function card(id: string, lat: string, lng: string, forecast: string, name = 'Lake ' + id): CardRecord {
  return new CardRecord(id, 'man', lat, lng, name, 'Pike', 'Esox lucius', biteIndexOf(forecast), 3, 1010, 0);
}

/**
 * The host reads the cards array and the drops object anew at each call, so a test may push a card
 * or set a drop after the table is built and the next reply takes it up. The table starts at zoom
 * 10, so a first reply at 10 does not count as zooming in.
 */
function world(cards: CardRecord[] = []) {
  const map = new FakeMap({ center: { lat: 50, lng: 10 }, zoom: 10 }, document.createElement('div'));
  const taps: MarkerEntry[] = [];
  // Another screen's request to see a card dropped in, as share_srv holds it.
  const drops: { card: PendingDrop | null } = { card: null };
  const host: MarkerHost = {
    map: () => map,
    cards: () => cards,
    bounds: () => WORLD,
    cardDrop: () => drops.card,
    clearCardDrop: () => (drops.card = null),
    // The entry itself is kept, not a copy: later changes to it show up in the taps already
    // collected.
    tap: (entry) => taps.push(entry),
  };
  const table = new MarkerTable(host);
  return { map, drops, table, taps, cards };
}

/** n places on a line, far enough apart never to overlap at the zooms used here. */
const spread = (n: number, from = 0, lat = 40): ReplyPlace[] =>
  Array.from({ length: n }, (_, i) => ({ lt: String(lat), lg: String(from + i), n: `P${from + i}` }));

const ok = (d: ReplyPlace[]) => ({ e: 0, d });
const at = (m: FakeMarker) => `${m.position.lat},${m.position.lng}`;

// The clock must be faked before a table schedules anything, or its timers would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MarkerTable.showPlaces', () => {
  it('creates ten new place markers one every 60 ms', async () => {
    const { map, table } = world();
    const t0 = Date.now();
    table.showPlaces(ok(spread(10)), 10);
    // Even the first place waits one stagger step, so nothing stands on the map right after the
    // call.
    expect(map.markers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(600);
    // The delay grows by 60 ms for each place to be created, so the tenth comes at 10 × 60 = 600
    // ms, the very end of the advance above.
    expect(map.markers.map((m) => m.createdAt - t0)).toEqual([60, 120, 180, 240, 300, 360, 420, 480, 540, 600]);
    expect(map.markers.every((m) => m.icon.url === 'assets/img/fpmrkr.png' && m.label === null)).toBe(true);
  });

  it.each([
    [15, 'stay', 40],
    [21, 'go', 21],
  ])('after zooming out, a reply of %s places lets the 20 markers outside it %s', async (n, _what, left) => {
    const { map, table } = world();
    table.zoom = 11;
    table.showPlaces(ok(spread(20, 100)), 11);
    await vi.advanceTimersByTimeAsync(2000);
    table.showPlaces(ok(spread(n, 0)), 10);
    await vi.advanceTimersByTimeAsync(2000);
    // With 15 places neither limit is passed (15 is not over 20, and 20 held are not over 50), so
    // 20 + 15 = 35 stay. With 21 the reply is over 20, the 20 unlisted markers go and the 21 new
    // ones remain.
    expect(table.mrkrs.size).toBe(n === 15 ? 35 : left);
    expect(map.shown()).toHaveLength(table.mrkrs.size);
  });

  // Both replies are over the limit of 20, but at the second one zoom 11 is above the remembered
  // 10, which alone rules pruning out: 30 + 30 = 60.
  it('never prunes while zooming in, whatever the size of the reply', async () => {
    const { table } = world();
    table.showPlaces(ok(spread(30, 100)), 10);
    await vi.advanceTimersByTimeAsync(3000);
    table.showPlaces(ok(spread(30, 0)), 11);
    await vi.advanceTimersByTimeAsync(3000);
    expect(table.mrkrs.size).toBe(60);
  });

  it('gives two favourites at one position one card marker, labelled by the first card; a tap hands both', async () => {
    const cards = [card('1', '50.5', '10.5', '6'), card('2', '50.5', '10.5', '2'), card('3', '51', '11', '0')];
    const { map, table, taps } = world(cards);
    table.showPlaces(ok([]), 10);
    expect(map.markers.map((m) => [m.icon.url, m.label?.text])).toEqual([
      ['assets/img/mgl.png', '6'],
      ['assets/img/fpmrkr.png', '0'],
    ]);
    expect(map.markers[0]!.label).toMatchObject({ color: '#ffffff', fontSize: '26px' });
    map.markers[0]!.tap();
    expect(taps[0]!.cards.map((c) => c.id)).toEqual(['1', '2']);
    // The entry takes its id, index and name from the first card. The service key runs the digits
    // of both texts together without their dots: 505 and 105.
    expect(taps[0]).toMatchObject({ c: '1', ff: 6, n: 'Lake 1', k: 'c505105' });
  });

  // The index without a number has no picture of its own and falls back to the plain one, while
  // the label still writes the text as it is.
  it('shows a favourite with "n/a" as the plain picture labelled "n/a"', () => {
    const { map, table } = world([card('1', '50.5', '10.5', 'n/a')]);
    table.showPlaces(ok([]), 10);
    expect([map.markers[0]!.icon.url, map.markers[0]!.label?.text]).toEqual(['assets/img/fpmrkr.png', 'n/a']);
  });

  it('turns a place marker into a card marker when the place becomes a favourite', async () => {
    const cards: CardRecord[] = [];
    const { map, table } = world(cards);
    table.showPlaces(ok([{ lt: '50.5', lg: '10.5', n: 'Lake' }]), 10);
    await vi.advanceTimersByTimeAsync(60);
    cards.push(card('9', '50.5', '10.5', '7'));
    // The card pass comes before the places loop: it removes the place marker and puts the card
    // marker under the same key. The loop then finds that key taken and schedules no place marker.
    table.showPlaces(ok([{ lt: '50.5', lg: '10.5', n: 'Lake' }]), 10);
    await vi.advanceTimersByTimeAsync(200);
    expect(map.shown().map((m) => m.icon.url)).toEqual(['assets/img/mg.png']);
    expect([...table.mrkrs.values()].map((e) => e.c)).toEqual(['9']);
  });

  // The service key loses signs and dots, so 61.2793 west and east agree, and 55.12 with 3.4 reads
  // 551234 just as 5.512 with 34 does. The table is therefore keyed by markerKey, which keeps such
  // positions apart.
  it('draws positions that share a service key as two markers', async () => {
    const { map, table } = world();
    table.showPlaces(
      ok([
        { lt: '55.0909', lg: '-61.2793', n: 'West' },
        { lt: '55.0909', lg: '61.2793', n: 'East' },
        { lt: '55.12', lg: '3.4', n: 'North Sea' },
        { lt: '5.512', lg: '34', n: 'Uganda' },
      ]),
      10,
    );
    await vi.advanceTimersByTimeAsync(300);
    expect(map.shown().map((m) => m.title)).toEqual(['West', 'East', 'North Sea', 'Uganda']);
  });

  it('renames a place marker where it stands when a reply names it anew, and its tap hands the new name', async () => {
    const { map, table, taps } = world();
    const named = (n: string) => ok([{ lt: '50.5', lg: '10.5', n }]);
    table.showPlaces(named('Windermere'), 10);
    await vi.advanceTimersByTimeAsync(100);
    const first = map.shown()[0]!;
    // Tapped before the reply: the sheet opened then holds this entry and follows its name.
    first.tap();
    table.showPlaces(named('Уиндермир'), 10);
    await vi.advanceTimersByTimeAsync(100);
    expect(map.shown()).toEqual([first]);
    expect(first.title).toBe('Уиндермир');
    expect(taps[0]!.named?.()).toBe('Уиндермир');
    first.tap();
    // Both taps handed over the same entry, so the one made under the old name reads the new name
    // too.
    expect(taps.map((e) => e.n)).toEqual(['Уиндермир', 'Уиндермир']);
  });

  it('keeps one marker per position when two replies schedule it before either creation has run', async () => {
    const { map, table } = world();
    table.showPlaces(ok(spread(3)), 10);
    table.showPlaces(ok(spread(3).reverse()), 10);
    await vi.advanceTimersByTimeAsync(500);
    // Six creations are scheduled. At 60 ms longitude 0 of the first reply and 2 of the second are
    // drawn, at 120 ms both want 1 and the second is turned away, and at 180 ms 2 and 0 are
    // already held.
    expect(map.markers.map(at)).toEqual(['40,0', '40,2', '40,1']);
  });

  it('culls 0.01° neighbours at zoom 13 but not at 14', async () => {
    const pair = [
      { lt: '50', lg: '10', n: 'first' },
      { lt: '50.01', lg: '10.01', n: 'second' },
    ];
    for (const [zoom, want] of [
      [13, ['first']],
      [14, ['first', 'second']],
    ] as const) {
      // A new world for each zoom, since markers held from the first run would otherwise count in
      // the second.
      const { map, table } = world();
      table.showPlaces(ok(pair), zoom);
      await vi.advanceTimersByTimeAsync(200);
      expect(map.shown().map((m) => m.title)).toEqual(want);
    }
  });

  it('changes nothing, not even the zoom it remembers, for a reply in error', async () => {
    const { map, table } = world([card('1', '50.5', '10.5', '6')]);
    table.showPlaces({ e: 1, m: 'bad', d: spread(3) }, 12);
    await vi.advanceTimersByTimeAsync(3000);
    // The error returns before any work: the favourite is not drawn, zoom 12 is not taken over and
    // no resize is scheduled.
    expect([map.markers.length, table.zoom, map.resizes]).toEqual([0, 10, 0]);
  });

  it('resizes the map 3000 ms after each reply', async () => {
    const { map, table } = world();
    table.showPlaces(ok([]), 10);
    await vi.advanceTimersByTimeAsync(2999);
    expect(map.resizes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.resizes).toBe(1);
  });
});

describe('dropping markers in', () => {
  it('re-creates the place chosen in the search to drop it in, then settles it after 2000 ms', async () => {
    const { map, table } = world();
    const place = { lt: '50.5', lg: '10.5', n: 'Chosen' };
    table.showPlaces(ok([place]), 12);
    await vi.advanceTimersByTimeAsync(60);
    // Two pairs of texts are compared as texts, so the drop must be written exactly as the reply
    // writes the place.
    table.pendingDrop = { lat: '50.5', lng: '10.5' };
    table.showPlaces(ok([place]), 12);
    await vi.advanceTimersByTimeAsync(60);
    expect(table.pendingDrop).toBeNull();
    const [old, fresh] = map.markers;
    expect([old!.onMap, fresh!.dropping]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(2000);
    // The marker is taken off and shown again only after the drop is switched off. A place marker
    // has no label, so none is logged.
    expect(fresh!.log).toEqual(['drop:on', 'drop:off', 'remove', 'show']);
    expect(fresh!.onMap).toBe(true);
  });

  it('drops a card marker in with its label 600 ms later, once', async () => {
    const { map, drops, table } = world([card('1', '50.5', '10.5', '5')]);
    drops.card = { lat: 50.5, lng: 10.5 };
    table.showPlaces(ok([]), 10);
    const m = map.markers[0]!;
    // The request is cleared as soon as the marker is made, so a later reply cannot drop it in
    // again. The label is held back for its own timer.
    expect([m.label, drops.card]).toEqual([null, null]);
    await vi.advanceTimersByTimeAsync(600);
    expect(m.label?.text).toBe('5');
    // 600 + 1400 ms makes the full 2000 ms of the drop.
    await vi.advanceTimersByTimeAsync(1400);
    expect(m.log).toEqual(['drop:on', 'label:5', 'drop:off', 'remove', 'show']);
  });

  it('does not put back a dropping marker that was taken off the map meanwhile', async () => {
    const { map, drops, table } = world([card('1', '50.5', '10.5', '5')]);
    drops.card = { lat: 50.5, lng: 10.5 };
    table.showPlaces(ok([]), 10);
    await vi.advanceTimersByTimeAsync(1000);
    table.remCardMarkers();
    // The timer that ends the drop still fires at 2000 ms, but it finds the entry gone from the
    // table and leaves the marker alone. Without that check its last step would show the marker
    // again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.markers[0]!.onMap).toBe(false);
  });

  it('keeps a favourite at the chosen place a card marker when the map is close enough to draw both', async () => {
    const { map, table } = world([card('1', '50.5', '10.5', '5')]);
    const place = { lt: '50.5', lg: '10.5', n: 'Chosen' };
    table.pendingDrop = { lat: '50.5', lng: '10.5' };
    table.showPlaces(ok([place]), 15);
    await vi.advanceTimersByTimeAsync(200);
    // The chosen place shares the card marker's key. Only an entry with an empty card id is made
    // again for a drop, so the favourite's picture stays.
    expect(map.shown().map((m) => m.icon.url)).toEqual(['assets/img/mge.png']);
  });
});

describe('removing markers', () => {
  it('remAllMarkers takes every marker off and cancels the place markers still to come', async () => {
    const { map, table } = world([card('1', '50.5', '10.5', '5')]);
    table.showPlaces(ok(spread(5)), 10);
    await vi.advanceTimersByTimeAsync(120);
    table.remAllMarkers();
    await vi.advanceTimersByTimeAsync(1000);
    // Three were ever created: the card marker at once and two places at 60 and 120 ms. The other
    // three were cancelled.
    expect([table.mrkrs.size, map.shown().length, map.markers.length]).toEqual([0, 0, 3]);
  });

  it('dispose takes every marker off and leaves nothing to run: no marker to come, no label, no resize', async () => {
    const { map, drops, table } = world([card('1', '50.5', '10.5', '5')]);
    drops.card = { lat: 50.5, lng: 10.5 };
    table.showPlaces(ok(spread(3)), 10);
    table.dispose();
    // Cancelled here are three place markers, the label, the end of the drop and the resize.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect([map.markers.length, map.resizes, map.markers[0]!.log]).toEqual([1, 0, ['drop:on', 'remove']]);
  });

  it('remCardMarkers leaves the place markers', async () => {
    const { map, table } = world([card('1', '50.5', '10.5', '5')]);
    table.showPlaces(ok(spread(2)), 10);
    await vi.advanceTimersByTimeAsync(200);
    table.remCardMarkers();
    expect(map.shown().map((m) => m.title)).toEqual(['P0', 'P1']);
  });
});

describe('MarkerTable: favourites whose markers overlap', () => {
  // Five London waters a few kilometres apart: at zoom 8 their markers would cover each other.
  const london = () => [
    card('1', '51.588', '-0.055', '4'),
    card('2', '51.5', '-0.12', '6'),
    card('3', '51.43', '-0.3', '3'),
    card('4', '51.66', '-0.01', 'n/a'),
    card('5', '51.47', '0.02', '2'),
    card('6', '51.47', '0.02', '5'),
  ];
  // Card markers are told by their label: place markers have null, while a danger marker has an
  // empty text and still counts.
  const cardMarkers = (map: FakeMap) => map.shown().filter((m) => m.label !== null);

  it('are one marker at a zoom where they overlap, with the best index and the number of cards', () => {
    const { map, table } = world(london());
    table.showPlaces(ok([]), 8);
    const shown = cardMarkers(map);
    expect(shown).toHaveLength(1);
    // The two sixes differ: the label is the best index, that of card 2, and the badge counts the
    // six cards, which lie at only five positions.
    expect(shown[0]).toMatchObject({ label: { text: '6' }, badge: '6' });
    expect(shown[0]!.icon.url).toBe('assets/img/mgl.png');
    expect(table.mrkrs.get(markerKey('51.588', '-0.055'))?.cards.map((c) => c.id)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
  });

  it('fall apart when the map zooms in, and merge again when it zooms out', () => {
    const { map, table } = world(london());
    table.showPlaces(ok([]), 8);
    // The merged marker sits under the key of card 1's position, which is also a single marker's
    // key now. It is replaced because it stands for five positions and the new one for one.
    table.showPlaces(ok([]), 13);
    expect(cardMarkers(map).map((m) => [m.label?.text, m.badge])).toEqual([
      ['4', null],
      ['6', null],
      ['3', null],
      ['n/a', null],
      // Two favourites at one water: the first labels it, the count says there are two.
      ['2', '2'],
    ]);
    table.showPlaces(ok([]), 8);
    expect(cardMarkers(map)).toHaveLength(1);
    expect(map.markers.filter((m) => m.onMap).length).toBe(1);
  });

  it('a tap zooms in to where the group splits; where it never splits it lists its cards', () => {
    const { map, table, taps } = world(london());
    // The tap handler asks the map for its zoom, not the table, so the fake is set to the zoom the
    // reply is drawn at.
    map.zoom = 8;
    table.showPlaces(ok([]), 8);
    cardMarkers(map)[0]!.tap();
    expect(map.zoom).toBe(9);
    expect(taps).toEqual([]);
    // The centre is the mean of the five positions, not of the six cards: 51.47 counts once
    // although two favourites lie there.
    expect(map.center.lat).toBeCloseTo((51.588 + 51.5 + 51.43 + 51.66 + 51.47) / 5, 5);

    // Two distinct positions so close that they still overlap at the map's highest zoom, so there
    // is no zoom to go to and the tap reaches the host.
    const close = world([card('7', '50.00001', '10', '3'), card('8', '50.00002', '10.00001', '5')]);
    close.map.zoom = 16;
    close.table.showPlaces(ok([]), 16);
    const [merged] = cardMarkers(close.map);
    expect(merged!.badge).toBe('2');
    merged!.tap();
    expect(close.map.zoom).toBe(16);
    expect(close.taps.map((e) => e.cards.map((c) => c.id))).toEqual([['7', '8']]);
  });

  it("one water's several favourites: a danger in any of their hours shows the sign, saying it in the title", () => {
    const carp = card('9', '51.47', '0.02', '5');
    // The danger is set afterwards, as card() passes none. The name is the carp's, so the title is
    // the same whichever card comes first.
    const trout = Object.assign(card('10', '51.47', '0.02', '1', 'Lake 9'), { danger: 'Too warm for trout' });
    for (const [cards, icon, label, title] of [
      [[carp, trout], 'danger', '', 'Lake 9: Too warm for trout'],
      [[trout, carp], 'danger', '', 'Lake 9: Too warm for trout'],
      [[carp, card('11', '51.47', '0.02', '3')], 'index', '5', 'Lake 9'],
    ] as const) {
      const { map, table } = world([...cards]);
      table.showPlaces(ok([]), 13);
      const [shown, ...rest] = cardMarkers(map);
      expect(rest).toEqual([]);
      expect([
        shown!.icon.url === dangerIcon().url ? 'danger' : 'index',
        shown!.label?.text,
        shown!.badge,
        shown!.title,
      ]).toEqual([icon, label, '2', title]);
    }
  });

  it('a place of the reply under a merged marker is not drawn', async () => {
    const { map, table } = world(london());
    // This position is not the one the merged marker is keyed by, so the check for a taken key
    // would let the place through; it is the culling against the favourites' positions that keeps
    // it out.
    table.showPlaces(ok([{ lt: '51.5', lg: '-0.12', n: 'Under a favourite' }]), 8);
    await vi.advanceTimersByTimeAsync(1000);
    expect(map.shown().map((m) => m.title)).not.toContain('Under a favourite');
  });
});
