// Natural Earth's names as both data builds (the base map's water, the place catalogue) must write them.

/**
 * Names whose letters outside ASCII Natural Earth's 1:10m lakes lost on the way ("Inarijrvi"): the name as
 * the file has it → the lake's own name. The European supplement lost them too.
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
  Pjrvi: 'Pääjärvi',
  Tyrjrvi: 'Tyräjärvi',
  'Stora Blosjn': 'Stora Blåsjön',
  Bangsjene: 'Bangsjøene',
  Bellvikssjn: 'Bellvikssjön',
  Ormsjn: 'Ormsjön',
  Betarsjn: 'Betarsjön',
  Landsjn: 'Landsjön',
  Essandsjen: 'Essandsjøen',
  Locknesjn: 'Locknesjön',
  Storsjn: 'Storsjön',
  Holmsjn: 'Holmsjön',
  Aursjen: 'Aursjøen',
  Lofssjn: 'Lofssjön',
  Slensjen: 'Slensjøen',
  Hurdalsjen: 'Hurdalsjøen',
  Helgasjn: 'Helgasjön',
  Hammarsjn: 'Hammarsjön',
  Ivsjn: 'Ivösjön',
};

/** The name as the water is called: `NAME_FIXES` applied to Natural Earth's name or English name. */
export function wholeName(name: string): string {
  return NAME_FIXES[name] ?? name;
}
