// Natural Earth's names as both data builds (the base map's water, the place catalogue) must write them.

/**
 * Names Natural Earth's files spell wrong: the name as the file has it → the water's own name. Mostly lakes of
 * the 1:10m and European layers whose letters outside ASCII were lost on the way ("Inarijrvi"), and Swedish
 * rivers ("Klarlven"), restored only where the data itself settles the letters: the position's language
 * (-sjøen in Norway, -sjön and -älven in Sweden), another name field (Pjrvi's "Ozero Pjaozero" is Pyaozero,
 * Finnish Pääjärvi).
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
  // Swedish rivers, "älv" (river) and "älven" (the river) with their ä lost; Ångermanälven lost its Å as well.
  'Gta lv': 'Göta älv',
  'Lule lv': 'Lule älv',
  'Stora Lule lv': 'Stora Lule älv',
  Klarlven: 'Klarälven',
  Skelleftelven: 'Skellefteälven',
  Tornelven: 'Torneälven',
  ngermanlven: 'Ångermanälven',
  // The upper Dnieper, from its source to where the 1:10m layer's Dnieper (name_en) takes over.
  Dnepre: 'Dnieper',
  // Common words of the position's language that only one spelling fits: Swedish "ström" (stream), and in
  // Quebec the French "mélèzes" (larches) and "gué" (ford) of the Rivière aux Mélèzes and the Rivière du Gué.
  'Motala strm': 'Motala ström',
  Mlzes: 'Mélèzes',
  'aux Mlzes': 'aux Mélèzes',
  'du Gu': 'du Gué',
};

/**
 * Names that lost letters the data cannot settle: "Tyrjrvi" could be Tyräjärvi or Tyröjärvi, and nothing else
 * in the files tells which. Such a water is treated as unnamed rather than shown misspelt or guessed. Most lost
 * them in the water's own name, where no word of the language fixes the letter ("Mjrn", "Vierwaldstttersee",
 * "Lago de Ptzcuaro", "du Petit Mcatina"); two Finnish lakes lost their first letter too.
 */
export const LOST_NAMES: ReadonlySet<string> = new Set([
  'Tyrjrvi',
  'htrinjärvi',
  'nttijärvi',
  'Mjrn',
  'Jlstravatnet',
  'Blsj',
  'Vierwaldstttersee',
  'Ozero Chrtovo',
  'Lago de Ptzcuaro',
  'Chirrip del Atlntico',
  'du Petit Mcatina',
  'llas Gallinas',
]);

/** The name as the water is called: `NAME_FIXES` applied to Natural Earth's name or English name; '' when lost. */
export function wholeName(name: string): string {
  if (LOST_NAMES.has(name)) return '';
  return NAME_FIXES[name] ?? name;
}
