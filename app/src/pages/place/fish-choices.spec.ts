/*
 * Checks how a place's fish buttons are put together and changed, on plain lists with no page or
 * database. Cards and proposed fish are merged into at most three choices, which a search or
 * fetched rows then turn into new lists. Most results are reduced to short strings, so that order,
 * rows and cards can be compared at once. The last cases cover the colour and label of a shown
 * fish.
 */
import { CardRecord } from '../../models/card-record';
import type { ForecastRow } from '../../services/db-rows';
import { chosenFishStep, fishChoices, withChosenFish, withRows, type FishChoice } from './fish-choices';

/**
 * Just the id, the fish name and the species differ between cards; the place and the other values
 * are fixed, as the choices do not read them.
 */
const card = (id: string, fish_name: string, species: string) =>
  new CardRecord(id, 'man', '51.45', '-0.95', 'Sonning', fish_name, species, 5, 3, 1012, 0);
const fish = (n: string, s: string) => ({ n, s });
/**
 * One row is enough, because the tests look at whether a choice has rows, not at what they say.
 */
const ROWS: ForecastRow[] = [{ wl: '3', utime: 1, species: 'Perca fluviatilis', forecast: 4 }];
const PIKE = card('7', 'Pike', 'Esox lucius');
const PERCH_CARD = card('8', 'Perch', 'Perca fluviatilis');

/** Each choice as species, with "*" when it has rows and "#id" when it stands for a card. */
const shape = (list: readonly FishChoice[]) => list.map((c) => c.s + (c.ff.length ? '*' : '') + (c.c ? '#' + c.c : ''));

describe('the fish buttons of a place', () => {
  it.each<[string, CardRecord[], { n: string; s: string }[], string[]]>([
    [
      'cards first, then the proposed fish; a species repeated keeps its first place; three at most',
      [PIKE, PERCH_CARD],
      [fish('Perch', 'Perca fluviatilis'), fish('Bream', 'Abramis brama'), fish('Carp', 'Cyprinus carpio')],
      ['Esox lucius#7', 'Perca fluviatilis#8', 'Abramis brama'],
    ],
    [
      'three entries of one species give one button, with the cached rows',
      [],
      [fish('Perch', 'Perca fluviatilis'), fish('Perch', 'Perca fluviatilis'), fish('Perch', 'Perca fluviatilis')],
      ['Perca fluviatilis*'],
    ],
    ['no cards and no fish give no button', [], [], []],
    [
      'the cached rows go with the first proposed fish only, even behind cards',
      [PIKE],
      [fish('Bream', 'Abramis brama'), fish('Carp', 'Cyprinus carpio')],
      ['Esox lucius#7', 'Abramis brama*', 'Cyprinus carpio'],
    ],
  ])('%s', (_name, cards, rcnt, expected) => {
    // In the first case the list is Pike, Perch, Perch, Bream, Carp. The repeat is dropped before
    // the cut to three, which lets Bream in; the cached rows belonged to the dropped Perch, so no
    // choice has a star.
    expect(shape(fishChoices(cards, rcnt, ROWS))).toEqual(expected);
  });

  it('a card choice carries its card and the card fish name', () => {
    const [choice] = fishChoices([PIKE], [], []);
    expect(choice).toEqual({ n: 'Pike', s: 'Esox lucius', ff: [], c: '7', card: PIKE });
  });

  it.each<[string, string[], { n: string; s: string }, string[]]>([
    ['a new fish goes first and the third drops out', ['a', 'b', 'c'], fish('D', 'd'), ['d', 'a', 'b']],
    ['a fish already there keeps the order', ['a', 'b', 'c'], fish('C', 'c'), ['a', 'b', 'c']],
    ['a new fish beside one button makes two', ['a'], fish('D', 'd'), ['d', 'a']],
  ])('from the search: %s', (_name, before, chosen, after) => {
    // The names are the species in capitals, and comparing species alone shows that 'C' with 'c'
    // counts as a fish already there.
    const list = before.map((s) => ({ n: s.toUpperCase(), s, ff: [] }));
    expect(withChosenFish(list, chosen).map((c) => c.s)).toEqual(after);
  });

  it('rows fetched for a choice replace only its own', () => {
    const list = fishChoices([PIKE], [fish('Bream', 'Abramis brama')], []);
    // The star appears on Pike and its card id stays, so the choice is copied with new rows rather
    // than rebuilt.
    expect(shape(withRows(list, 'Esox lucius', ROWS))).toEqual(['Esox lucius*#7', 'Abramis brama']);
  });

  it.each<[unknown, string, string]>([
    ['7', 'green', 'FRCST.F7'],
    [2, 'orang', 'FRCST.F2'],
    ['1', 'red', 'FRCST.F1'],
    ['0', 'red', 'FRCST.F1'],
    [0, 'red', 'FRCST.F1'],
    ['n/a', '', ''],
    ['-', '', ''],
    [null, '', ''],
  ])('a shown fish colours %j as %j with %j', (value, colour, label) => {
    // Zero is accepted as text or as a number and shares its colour and label with 1, while null
    // and other non-ratings give an empty colour and label.
    const step = chosenFishStep(value);
    expect([step.colour, step.label]).toEqual([colour, label]);
  });
});
