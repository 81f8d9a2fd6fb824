// Natural Earth's names as both data builds (the base map's water, the place catalogue) must write them.

/**
 * Names whose letters outside ASCII Natural Earth's 1:10m lakes lost on the way ("Inarijrvi"): the name as
 * the file has it → the lake's own name. The European supplement spells its lakes whole.
 */
export const NAME_FIXES: Readonly<Record<string, string>> = {
  Inarijrvi: 'Inarijärvi',
  Pijnne: 'Päijänne',
  Pyhjrvi: 'Pyhäjärvi',
  Yeren: 'Øyeren',
  Mhisa: 'Mjøsa',
  Storsjen: 'Storsjøen',
  Ossjen: 'Ossjøen',
  Orsjn: 'Orsjön',
  Orsasjn: 'Orsasjön',
  Bergsjn: 'Bergsjön',
};

/** The name as the water is called: `NAME_FIXES` applied to Natural Earth's name or English name. */
export function wholeName(name: string): string {
  return NAME_FIXES[name] ?? name;
}
