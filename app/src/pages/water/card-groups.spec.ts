/*
 * Checks how favourite positions merge into one marker when their pictures overlap, from grouping
 * through to the marker drawn. Places built from plain texts go through `groupCardPlaces`, and the
 * resulting group feeds either `groupMarker` on a fake map or `splitZoom`. The London places are
 * shared by several tables, so cases that need a variation work on copies.
 */
import type { CardRecord } from '../../models/card-record';
import { biteIndexOf } from '../../services/wire';
import type { CardPlace } from './card-places';
import { FakeMap } from '../../testing/fake-map-view';
import { bestIndex, groupCardPlaces, splitZoom } from './card-groups';
import { groupMarker } from './card-markers';
import { DANGER_MARKER, getMrkIco } from './marker-icon';

// Bite indexes as their column stores them, "n/a" for none.
const card = (id: string, forecast: string): CardRecord =>
  ({ id, forecast: biteIndexOf(forecast) }) as unknown as CardRecord;
/**
 * The place's `c` and `f` mirror its first card, as `cardPlaces` builds them: '3', '5' at c gives
 * cards c1 and c2, with the place carrying c1 and the index of '3'.
 */
const at = (key: string, lat: number, lng: number, ...forecasts: string[]): CardPlace => ({
  key,
  k: key,
  lt: String(lat),
  lg: String(lng),
  n: `Water ${key}`,
  c: `${key}1`,
  f: biteIndexOf(forecasts[0] ?? ''),
  cards: forecasts.map((f, i) => card(`${key}${i + 1}`, f)),
});

// Five London waters a few kilometres apart, as a user keeps them.
const LONDON = [
  at('a', 51.588, -0.055, '6'),
  at('b', 51.5, -0.12, '4'),
  at('c', 51.43, -0.3, '3', '5'),
  at('d', 51.66, -0.01, 'n/a'),
  at('e', 51.47, 0.02, '2'),
];

describe('groupCardPlaces', () => {
  // At zoom 8 a degree of longitude is about 182 px, so c and e lie 58 px apart and join only
  // through b. In the "stay apart" row y is about 44 px across from x and z about 68 px down,
  // against limits of 38 and 50.
  it.each([
    { what: 'five London cards at zoom 8 are one marker', places: LONDON, zoom: 8, want: [['a', 'b', 'c', 'd', 'e']] },
    { what: 'at zoom 13 each stands alone', places: LONDON, zoom: 13, want: [['a'], ['b'], ['c'], ['d'], ['e']] },
    {
      what: 'a chain of markers, each covering the next, is one group',
      // 30 px apart at zoom 10 (about 0.041° of longitude), the ends 60 px apart.
      places: [at('x', 50, 10, '1'), at('y', 50, 10.041, '1'), at('z', 50, 10.082, '1')],
      zoom: 10,
      want: [['x', 'y', 'z']],
    },
    {
      what: 'apart by more than a marker across, or by more than one high, they stay apart',
      places: [at('x', 50, 10, '1'), at('y', 50, 10.06, '1'), at('z', 49.94, 10, '1')],
      zoom: 10,
      want: [['x'], ['y'], ['z']],
    },
    {
      what: 'groups keep the order of their first place',
      places: [at('far', 60, 30, '1'), ...LONDON.slice(0, 2)],
      zoom: 8,
      want: [['far'], ['a', 'b']],
    },
  ])('$what', ({ places, zoom, want }) => {
    expect(groupCardPlaces(places, zoom).map((g) => g.places.map((p) => p.key))).toEqual(want);
  });

  it("carries the group's best index, its number of cards and its middle", () => {
    const [group] = groupCardPlaces(LONDON, 8);
    // Six cards from five places, since c holds two.
    expect(group).toMatchObject({ key: 'a', best: '6', size: 6 });
    // A plain mean over places: c counts once despite its two cards.
    expect(group!.lat).toBeCloseTo((51.588 + 51.5 + 51.43 + 51.66 + 51.47) / 5, 6);
  });
});

// `withDanger` sets the place's `d` for card 0 only, so a later card's danger can be found only by
// scanning the cards.
describe('the merged marker', () => {
  /** LONDON with a danger on one card: the place's first card (its marker's warning) or a later one. */
  const withDanger = (key: string, card: number, danger: string) =>
    LONDON.map((p) =>
      p.key !== key
        ? p
        : {
            ...p,
            ...(card === 0 ? { d: danger } : {}),
            cards: p.cards.map((c, i) => (i === card ? ({ ...c, danger } as CardRecord) : c)),
          },
    );
  // The lone space is truthy, so it still counts as a danger although trimming leaves no reason to
  // show.
  it.each([
    { what: 'no danger: the best index, its colour', places: LONDON, label: '6', icon: getMrkIco('6').url },
    {
      what: "a capped hour at the best card's water: the sign, not its index",
      places: withDanger('a', 0, 'thunderstorm: stay off the water'),
      label: '',
      icon: DANGER_MARKER,
    },
    {
      what: 'a capped hour at a water with a low index outranks the best index of another',
      places: withDanger('e', 0, 'gale'),
      label: '',
      icon: DANGER_MARKER,
    },
    {
      what: 'a capped hour of the second card at one position',
      places: withDanger('c', 1, 'шторм'),
      label: '',
      icon: DANGER_MARKER,
    },
    { what: 'a cap the service gave no reason for', places: withDanger('b', 0, ' '), label: '', icon: DANGER_MARKER },
  ])('$what; the count stays', ({ places, label, icon }) => {
    // Zoom 8 keeps all five in one group, so the first group holds every card.
    const [group] = groupCardPlaces(places, 8);
    const map = new FakeMap({ center: { lat: 51.5, lng: -0.1 }, zoom: 8 } as never, document.createElement('div'));
    groupMarker(map, group!);
    const [marker] = map.markers;
    expect([marker!.label?.text, marker!.icon.url, marker!.badge]).toEqual([label, icon, '6']);
  });
});

describe('bestIndex', () => {
  // The search starts below 0, which lets a real 0 win; if nothing beats the start, the first
  // place's own index supplies the text.
  it.each([
    { what: 'the highest of every card', places: [at('a', 0, 0, '2', '7'), at('b', 0, 0, '5')], want: '7' },
    { what: '0 beats no index', places: [at('a', 0, 0, 'n/a'), at('b', 0, 0, '0')], want: '0' },
    {
      what: 'none has one: as the first card writes it',
      places: [at('a', 0, 0, 'n/a'), at('b', 0, 0, '')],
      want: 'n/a',
    },
    { what: 'texts that are no index do not count', places: [at('a', 0, 0, '9', '3.5', '3')], want: '3' },
  ])('$what', ({ places, want }) => expect(bestIndex(places)).toBe(want));
});

describe('splitZoom', () => {
  // One place breaking away is enough: at zoom 9 c is already 65 px from b. In the last row
  // 0.0001° is still under 5 px at zoom 16.
  it.each([
    { what: 'London at zoom 8 falls apart one zoom in', places: LONDON, zoom: 8, want: 9 },
    // 0.003° of longitude is 35 px at zoom 14, 70 px at 15.
    {
      what: 'two waters 200 m apart split only close in',
      places: [at('x', 50, 10, '1'), at('y', 50, 10.003, '2')],
      zoom: 10,
      want: 15,
    },
    {
      what: 'past the deepest zoom: the cards are listed instead',
      places: [at('x', 50, 10, '1'), at('y', 50, 10.0001, '2')],
      zoom: 12,
      want: null,
    },
  ])('$what', ({ places, zoom, want }) => {
    // The places must overlap at the starting zoom, otherwise this group would hold only the first
    // and could never split.
    const [group] = groupCardPlaces(places, zoom);
    expect(splitZoom(group!, zoom, 16)).toBe(want);
  });
});
