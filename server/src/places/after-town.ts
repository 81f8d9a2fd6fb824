// The names of a water Natural Earth leaves unnamed: its kind, then where it lies from the nearest town. The
// catalogue build writes them; a crowded map view reads them back to tell a water of no name of its own, which
// gives way first.

/** The kinds of water the catalogue names after a town, English and Russian. */
export const AFTER_TOWN_WORDS = { lake: ['Lake', 'Озеро'], river: ['River', 'Река'] } as const;

/** "Lake 12 km N of Kem" / "Озеро (Кемь, 12 км С)". */
export function afterTownNames(
  [word, ruWord]: readonly [string, string],
  km: number,
  [point, ruPoint]: readonly [string, string],
  [town, ruTown]: readonly [string, string],
): { name_en: string; name_ru: string } {
  return { name_en: `${word} ${km} km ${point} of ${town}`, name_ru: `${ruWord} (${ruTown}, ${km} км ${ruPoint})` };
}

const AFTER_TOWN = new RegExp(
  `^(?:${Object.values(AFTER_TOWN_WORDS)
    .map(([w]) => w)
    .join('|')}) \\d+ km (?:N|NE|E|SE|S|SW|W|NW) of \\S`,
);

/** Whether an English name is one the build gave a water of no name of its own. */
export function isNamedAfterTown(name: string): boolean {
  return AFTER_TOWN.test(name);
}
