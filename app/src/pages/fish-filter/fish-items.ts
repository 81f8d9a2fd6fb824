/** A fish of the recent, nearby or result list; the scientific name `s` identifies the species. */
export interface FishItem {
  n: string;
  s: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The fish of a list in the order given; entries without a species are no choice and are left out. */
export function fishItems(list: readonly unknown[]): FishItem[] {
  return list
    .filter((raw): raw is Record<string, unknown> => typeof raw === 'object' && raw !== null)
    .map((raw) => ({ n: text(raw['n']), s: text(raw['s']) }))
    .filter((fish) => fish.s.trim() !== '');
}
