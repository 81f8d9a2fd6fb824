// The translation catalogues ship in the app's code, each a chunk of its own: hashed like the rest of the code,
// so a later start takes them from the browser's cache without asking the service, and the host page's first
// script can start loading them before the framework has started. Nothing here may bring in Angular.

/** A catalogue as its file holds it: groups of keys and texts. */
export type CatalogueData = Record<string, unknown>;

const loaded = new Map<string, Promise<CatalogueData>>();

function load(lang: string): Promise<CatalogueData> {
  // One import per file, named in full, so that the bundler makes each catalogue a chunk of its own.
  const file =
    lang === 'ru'
      ? import('../../public/assets/i18n/ru.json').then((m) => m.default)
      : import('../../public/assets/i18n/en.json').then((m) => m.default);
  return file as Promise<CatalogueData>;
}

/** The catalogue of "en" or "ru"; any other code has none and rejects. A failed load is tried again next time. */
export function catalogueFile(lang: string): Promise<CatalogueData> {
  if (lang !== 'en' && lang !== 'ru') return Promise.reject(new Error(`no catalogue for "${lang}"`));
  let file = loaded.get(lang);
  if (!file) {
    file = load(lang);
    loaded.set(lang, file);
    file.catch(() => loaded.delete(lang));
  }
  return file;
}

/**
 * Starts loading what the first screen's texts will need: English, the fallback of every text, and Russian on a
 * phone set to it (the rule of `languageFromTag`). A language the user picked over the phone's loads when set.
 */
export function preloadCatalogues(phoneLanguage: string | undefined): void {
  const wanted = (phoneLanguage ?? '').split('-')[0]!.toLowerCase().includes('ru') ? ['en', 'ru'] : ['en'];
  for (const lang of wanted) catalogueFile(lang).catch(() => undefined);
}
