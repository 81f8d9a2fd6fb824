// The fish buttons of a place's forecast sheet, apart from the page that shows them.
import type { CardRecord } from '../../models/card-record';
import type { ForecastRow } from '../../services/db-rows';
import { biteStep, columnBiteStep, type BiteStep } from '../../components/fcard/bite-scale';
import type { FishItem } from '../fish-filter/fish-items';

/** At most this many fish buttons. */
export const MAX_FISH_CHOICES = 3;

/** One fish button; the species `s` is unique in the list. */
export interface FishChoice {
  n: string;
  s: string;
  /** Its bite rows; empty until fetched. */
  ff: readonly ForecastRow[];
  /** The favourite card this choice stands for, with its id. */
  c?: string;
  card?: CardRecord;
}

/** Each species once, at its first position, then the first three. */
function firstOfEach(list: readonly FishChoice[]): FishChoice[] {
  const seen = new Set<string>();
  return list.filter((choice) => !seen.has(choice.s) && seen.add(choice.s)).slice(0, MAX_FISH_CHOICES);
}

/**
 * The choices a sheet opens with: the place's favourite cards in their order, then the proposed
 * fish, the first of which comes with its cached bite rows.
 */
export function fishChoices(
  cards: readonly CardRecord[],
  rcnt: readonly FishItem[],
  frcst: readonly ForecastRow[],
): FishChoice[] {
  const fromCards = cards.map((card) => ({ n: card.fish_name, s: card.species, ff: [], c: card.id, card }));
  const proposed = rcnt.map((fish, i) => ({ n: fish.n, s: fish.s, ff: i === 0 ? frcst : [] }));
  return firstOfEach([...fromCards, ...proposed]);
}

/**
 * The list once a fish has been chosen in the search: a species already there keeps its place; a
 * new one goes first and the last of three drops out.
 */
export function withChosenFish(list: readonly FishChoice[], fish: FishItem): FishChoice[] {
  if (list.some((choice) => choice.s === fish.s)) return [...list];
  return firstOfEach([{ n: fish.n, s: fish.s, ff: [] }, ...list]);
}

/** The choice with its fetched rows in place of the one before. */
export function withRows(list: readonly FishChoice[], s: string, ff: readonly ForecastRow[]): FishChoice[] {
  return list.map((choice) => (choice.s === s ? { ...choice, ff } : choice));
}

/**
 * The scale once a fish is shown: "7" ... "1" as on a favourite's forecast, "0" red with "no fish"
 * like "1", and "n/a" or anything else plain.
 */
export function chosenFishStep(value: unknown): BiteStep {
  return String(value) === '0' ? biteStep('0') : columnBiteStep(value);
}
