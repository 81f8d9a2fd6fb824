// The species catalogue as the forecast model and the fish endpoints read it.
import { deepStrictEqual, ok, strictEqual, throws } from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  boxCovers,
  readSpecies,
  searchSpecies,
  SPECIES,
  speciesAt,
  speciesByName,
  speciesForPlace,
  speciesForWater,
} from '../../src/fish/catalogue.ts';

const names = (list: readonly { s: string }[]) => list.map((sp) => sp.s);

describe('species catalogue', () => {
  it('holds at least 40 species with both common names', () => {
    ok(SPECIES.length >= 40);
    // The Russian name needs at least one Cyrillic letter, while the English one may hold nothing
    // but Latin letters, spaces, apostrophes and hyphens.
    for (const sp of SPECIES) ok(/\p{Script=Cyrillic}/u.test(sp.ru) && /^[A-Za-z' -]+$/.test(sp.en), sp.s);
  });

  it('carries the published thermal figures it starts from', () => {
    // The numbers are the lower and upper end of the optimum, then the upper limit: pike is 10 to
    // 24 with a limit of 31.
    const figures: [string, number, number, number][] = [
      ['Esox lucius', 10, 24, 31],
      ['Perca fluviatilis', 16, 27, 33],
      ['Abramis brama', 10, 26, 35],
      ['Rutilus rutilus', 12, 25, 31],
      ['Silurus glanis', 12, 28, 32],
      ['Squalius cephalus', 14, 24, 30],
      ['Barbus barbus', 10, 24, 32],
      ['Gymnocephalus cernua', 15, 25, 31],
      ['Salmo trutta', 4, 19, 25],
      ['Thymallus thymallus', 4, 18, 24],
    ];
    for (const [s, lo, hi, max] of figures) {
      const sp = speciesByName(s)!;
      deepStrictEqual([sp.topt[0], sp.topt[1], sp.tmax], [lo, hi, max], s);
    }
    // FishBase ranges say where a stock was recorded: the optimum lies inside them. For the warm-water fish they
    // also bound feeding and tolerance; cold-water fish (burbot, trout) feed below the recorded minimum.
    const fishBase: [string, number, number, boolean][] = [
      ['Micropterus salmoides', 10, 31.7, true],
      ['Micropterus dolomieu', 10, 29.5, true],
      ['Ictalurus punctatus', 10, 31.6, true],
      ['Lota lota', 4, 18, false],
      ['Oncorhynchus mykiss', 10, 24, false],
      ['Cyprinus carpio', 3, 35, true],
      ['Tinca tinca', 4, 24, false],
    ];
    // The flag says whether tmin and tmax must also lie inside the recorded range. Burbot has
    // false, so only its optimum is held to 4 to 18, and its limits may go beyond.
    for (const [s, min, max, bounds] of fishBase) {
      const sp = speciesByName(s)!;
      ok(sp.topt[0] >= min && sp.topt[1] <= max, `${s} optimum ${sp.topt.join('-')}`);
      if (bounds) ok(sp.tmin >= min && sp.tmax <= max, `${s} limits ${sp.tmin}-${sp.tmax}`);
    }
  });

  it('finds a species by scientific name whatever its case and spacing', () => {
    strictEqual(speciesByName('  esox   LUCIUS ')?.en, 'Northern pike');
    // A genus alone is no match: the look-up by name wants the whole scientific name, unlike
    // searchSpecies, which takes beginnings.
    strictEqual(speciesByName('Esox'), undefined);
  });

  it('rejects a file whose facts contradict themselves', () => {
    const dir = mkdtempSync(join(tmpdir(), 'fish-'));
    // The altered entries start from a valid one and break a single fact, so a rejection can only
    // come from that fact. An optimum up to 40 stands against a limit of 31, and the box has its
    // south edge at 60 above its north edge at 50.
    const good = SPECIES[0]!;
    const cases: [string, unknown][] = [
      ['optimum above the limit', [{ ...good, topt: [10, 40], tmax: 31 }]],
      ['box upside down', [{ ...good, range: [[0, 60, 10, 50]] }]],
      ['twice', [good, good]],
      ['unknown habitat', [{ ...good, habitat: ['sea'] }]],
      ['no Russian name', [{ ...good, ru: '' }]],
    ];
    for (const [what, data] of cases) {
      const file = join(dir, `${what}.json`);
      writeFileSync(file, JSON.stringify(data));
      throws(() => readSpecies(file), Error, what);
    }
  });
});

describe('where species live', () => {
  it('covers a point by range boxes, across the antimeridian too', () => {
    // A box is west, south, east, north, while the point is given latitude first. Latitude 50 lies
    // in 40 to 60 and longitude 0 in -10 to 30, so the point is covered; latitude 61 is not.
    strictEqual(boxCovers([-10, 40, 30, 60], 50, 0), true);
    strictEqual(boxCovers([-10, 40, 30, 60], 61, 0), false);
    // A west edge greater than the east edge means the box runs over 180 degrees: from 170 up to
    // 180 and on from -180 to -170. So 179 and -175 are inside and 0 is outside.
    strictEqual(boxCovers([170, 50, -170, 70], 60, 179), true);
    strictEqual(boxCovers([170, 50, -170, 70], 60, -175), true);
    strictEqual(boxCovers([170, 50, -170, 70], 60, 0), false);
  });

  it('finds European fish in London and American ones in Ontario, not the other way round', () => {
    // speciesAt goes by range alone and takes no kind of water.
    const london = names(speciesAt(51.5, -0.1));
    const ontario = names(speciesAt(44.4, -79.3));
    ok(london.includes('Rutilus rutilus') && !london.includes('Micropterus salmoides'));
    ok(ontario.includes('Micropterus salmoides') && !ontario.includes('Rutilus rutilus'));
    ok(ontario.includes('Esox lucius') && london.includes('Esox lucius'));
  });

  it('matches the kind of water: sea fish at a coastal mark, river fish on a river', () => {
    const coast = names(speciesForPlace({ lat: 50.65, lng: -2.58, kind: 'coastal' }));
    const river = names(speciesForPlace({ lat: 51.43, lng: -0.32, kind: 'river' }));
    ok(coast.includes('Dicentrarchus labrax') && !coast.includes('Tinca tinca'));
    ok(river.includes('Barbus barbus') && !river.includes('Gadus morhua'));
    // Where no range reaches, the answer is an empty list, not null or an error.
    deepStrictEqual(speciesForPlace({ lat: -40, lng: 0, kind: 'lake' }), []);
  });

  it('proposes no fish where it plainly does not live, and keeps it where it does', () => {
    // place, kind, species proposed there, species not
    const cases: Array<[string, number, number, string, string[], string[]]> = [
      [
        'Istra Reservoir near Moscow',
        56.04,
        36.84,
        'reservoir',
        ['Perca fluviatilis', 'Lota lota'],
        ['Salmo trutta', 'Salmo salar', 'Osmerus eperlanus'],
      ],
      [
        'the upper Moskva',
        55.72,
        36.86,
        'river',
        ['Leuciscus idus'],
        ['Osmerus eperlanus', 'Platichthys flesus', 'Chondrostoma nasus', 'Salmo trutta'],
      ],
      [
        'a London reservoir',
        51.59,
        -0.04,
        'reservoir',
        ['Rutilus rutilus'],
        ['Osmerus eperlanus', 'Lota lota', 'Coregonus lavaretus', 'Salmo salar'],
      ],
      ['the Thames estuary', 51.44, 0.37, 'estuary', ['Osmerus eperlanus', 'Platichthys flesus'], []],
      ['the tidal Thames', 51.43, -0.32, 'river', ['Salmo salar', 'Salmo trutta'], ['Osmerus eperlanus']],
      ['Rybinsk Reservoir', 58.5, 38.5, 'reservoir', ['Osmerus eperlanus'], []],
      ['a Karelian lake', 62.5, 33.5, 'lake', ['Salmo trutta', 'Salmo salar', 'Osmerus eperlanus'], []],
    ];
    // An empty last list means that only presence is checked there, as at the Thames estuary.
    for (const [where, lat, lng, kind, yes, no] of cases) {
      const here = names(speciesForPlace({ lat, lng, kind }));
      for (const s of yes) ok(here.includes(s), `${s} at ${where}`);
      for (const s of no) ok(!here.includes(s), `no ${s} at ${where}`);
    }
  });

  it('a range box with kinds of water holds the fish there only in those waters', () => {
    // The fifth element of a box limits it to the kinds of water it names. This fish has 'lake'
    // among its habitats and the point is inside the box, yet the lake must answer nothing because
    // the box says coastal only.
    const sea = [
      { ...SPECIES[0]!, habitat: ['lake', 'coastal'] as const, range: [[-5, 45, 10, 60, ['coastal']] as const] },
    ];
    // The last argument stands in for the whole catalogue, so real species cannot disturb the
    // result.
    deepStrictEqual(names(speciesForPlace({ lat: 51, lng: 0, kind: 'coastal' }, sea)), [SPECIES[0]!.s]);
    deepStrictEqual(speciesForPlace({ lat: 51, lng: 0, kind: 'lake' }, sea), []);
    deepStrictEqual(names(speciesAt(51, 0, sea)), [SPECIES[0]!.s], 'the fish is still near the point');
  });

  it("offers first the fish of the place's kind of water, then its side of the salt line, never the other side", () => {
    // The fish made from this one share its box, which holds the test point at latitude 50 and
    // longitude 0. They differ in habitat, so only the water can change their order.
    const fresh = { ...SPECIES[0]!, s: 'Fresh only', habitat: ['river'] as const, range: [[-10, 40, 10, 60] as const] };
    const lake = { ...fresh, s: 'Lake fish', habitat: ['lake'] as const };
    const brackish = { ...fresh, s: 'Brackish fish', habitat: ['river', 'estuary'] as const };
    const sea = { ...fresh, s: 'Sea fish', habitat: ['coastal'] as const };
    // Same habitat as the sea fish but with a box far to the east. It must be missing from every
    // list below, which shows that range still counts.
    const far = { ...sea, s: 'Far sea fish', range: [[100, 0, 120, 10] as const] };
    // Catalogue order puts the fresh fish first, so any order below that differs comes from the water.
    // A river fish that also lives in lakes, but is less at home there than the lake fish.
    const roams = { ...fresh, s: 'Roaming fish', habitat: ['river', 'lake'] as const };
    const from = [fresh, roams, brackish, lake, sea, far];
    // At a lake the fish of lakes only leads, the roaming fish with lake as its second habitat
    // follows, and the two without lake come last. At the coast the brackish fish stays because of
    // its estuary habitat, while the purely fresh ones drop out. An estuary takes fish from both
    // sides.
    const cases: [string, string[]][] = [
      ['coastal', ['Sea fish', 'Brackish fish']],
      ['estuary', ['Sea fish', 'Brackish fish', 'Fresh only', 'Roaming fish', 'Lake fish']],
      ['lake', ['Lake fish', 'Roaming fish', 'Fresh only', 'Brackish fish']],
      ['river', ['Fresh only', 'Roaming fish', 'Brackish fish', 'Lake fish']],
    ];
    for (const [kind, want] of cases) {
      deepStrictEqual(names(speciesForWater({ lat: 50, lng: 0, kind }, from)), want, kind);
    }
  });

  it('offers sea fish first on a sea pier and none on a lake, in real places', () => {
    // A fish that also lives in rivers or lakes does not count as a sea fish here, even if it
    // enters the sea.
    const seaOnly = (s: string) => speciesByName(s)!.habitat.every((h) => h === 'coastal' || h === 'estuary');
    const deal = names(speciesForWater({ lat: 51.22, lng: 1.41, kind: 'coastal' }));
    // Only the first three places are checked, because fish of both waters may follow further
    // down.
    ok(deal.slice(0, 3).every(seaOnly), `Deal Pier starts with ${deal.slice(0, 3).join(', ')}`);
    ok(deal.includes('Dicentrarchus labrax') && deal.includes('Gadus morhua'));
    ok(!deal.includes('Tinca tinca') && !deal.includes('Barbus barbus'), 'no fish of fresh water only by the sea');
    // The cod is known to be present from the check above. A missing pike would give -1 and fail
    // here, so this also requires that pike is offered.
    ok(deal.indexOf('Esox lucius') > deal.indexOf('Gadus morhua'));
    // lake country, a river, a reservoir: no sea fish at all
    for (const [lat, lng, kind] of [
      [61.7, 35.5, 'lake'],
      [46.23, -93.65, 'lake'],
      [60.93, 33.841, 'river'],
      [51.59, -0.04, 'reservoir'],
    ] as const) {
      const here = names(speciesForWater({ lat, lng, kind }));
      // The length check matters: `some` is false for an empty list, so an empty answer would
      // otherwise pass as free of sea fish.
      ok(here.length > 0 && !here.some(seaOnly), `${kind} at ${lat}, ${lng}: ${here.join(', ')}`);
    }
  });

  it('names the brown trout as Russian anglers do, and still finds it by its sea-run name', () => {
    strictEqual(speciesByName('Salmo trutta')!.ru, 'Ручьевая форель');
    // The search word is not the name shown, so the search has to look at more names than `ru`.
    strictEqual(searchSpecies('кумжа')[0]?.s, 'Salmo trutta');
  });
});

describe('searchSpecies', () => {
  // The texts mix English, Russian and scientific names, capitals, "ерш" typed without ё, and
  // "sander vit", which breaks off inside its second word.
  const cases: [string, string][] = [
    ['pike', 'Esox lucius'],
    ['ЩУКА', 'Esox lucius'],
    ['ерш', 'Gymnocephalus cernua'],
    ['silurus', 'Silurus glanis'],
    ['сазан', 'Cyprinus carpio'],
    ['largemouth', 'Micropterus salmoides'],
    ['sander vit', 'Sander vitreus'],
  ];
  // One test is made per text, so a failure names the text that went wrong.
  for (const [text, s] of cases) it(`"${text}" finds ${s} first`, () => strictEqual(searchSpecies(text)[0]?.s, s));

  // Only the first three hits are fixed, so species added to the catalogue may still appear after
  // them.
  it('puts names that start with the text before names that only contain a word starting with it', () => {
    // Smallmouth bass comes between the two in the catalogue, but "bass" only ends its names.
    deepStrictEqual(names(searchSpecies('bass')).slice(0, 3), [
      'Micropterus salmoides',
      'Dicentrarchus labrax',
      'Micropterus dolomieu',
    ]);
    // The huchen comes before Salmo salar in the catalogue, but only as "Danube salmon".
    deepStrictEqual(names(searchSpecies('salmo')).slice(0, 3), ['Salmo trutta', 'Salmo salar', 'Hucho hucho']);
  });

  it('finds nothing for text without letters or for an unknown name', () => {
    // With its sign and spaces dropped, ' & ' leaves nothing to search for. An empty text begins
    // every name, so without a rule of its own it would match the whole catalogue.
    deepStrictEqual([searchSpecies(' & '), searchSpecies('zzzz')], [[], []]);
  });
});
