/** One conversation of the anglers list; pushed screens receive these fields as navigation parameters. */
export interface AnglerEntry {
  name: string;
  last_msg: string;
  ava: string;
}

export const DEMO_ANGLERS: readonly AnglerEntry[] = [
  { name: 'Алексей Волков', last_msg: 'Завтра в пять на старом месте?', ava: 'assets/img/avatar1.svg' },
  { name: 'Дмитрий Жуков', last_msg: 'Щука на четыре кило! Фото вечером', ava: 'assets/img/avatar2.svg' },
  { name: 'Марина Андреева', last_msg: 'У камышей клюёт на мотыля', ava: 'assets/img/avatar3.svg' },
];

/** The index beside a contacts list; it only shows, it scrolls nowhere. */
export const ANGLERS_INDEX = ['А', 'В', 'Д', 'Ж', 'М', 'А', 'В', 'Д', 'Ж', 'М'] as const;
