/**
 * Supplies fixed sample data for a contacts screen: eighteen read-only rows repeating two people,
 * and a hand-written letter index that isn't derived from them.
 */
export interface DemoContact {
  name: string;
  initials: string;
}

const SAMPLES: readonly DemoContact[] = [
  { name: 'Александр Васильев', initials: 'АВ' },
  { name: 'Дарья Морозова', initials: 'ДМ' },
];

/** Eighteen rows, the two sample people taking turns. */
export const DEMO_CONTACTS: readonly DemoContact[] = Array.from({ length: 18 }, (_, i) => SAMPLES[i % 2]);

export const CONTACTS_INDEX = ['А', 'В', 'Д', 'Ж', 'М', 'О', 'Р', 'Т', 'Щ', 'Ш', 'Э', 'Ю', 'Я'] as const;
