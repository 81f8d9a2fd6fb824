// The shipped translation catalogues, read from disk: the files the app bundles as its catalogues.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { of } from 'rxjs';

/** Tests run from the app folder (npm test -w app) or, via the root scripts, from the repository. */
export function appDir(): string {
  for (const dir of ['.', 'app']) {
    if (existsSync(join(process.cwd(), dir, 'public/assets/i18n'))) return join(process.cwd(), dir);
  }
  throw new Error('app folder not found from ' + process.cwd());
}

export function readCatalogue(lang: string): TranslationObject {
  return JSON.parse(readFileSync(join(appDir(), 'public/assets/i18n', lang + '.json'), 'utf-8')) as TranslationObject;
}

export class CatalogueFiles implements TranslateLoader {
  getTranslation(lang: string) {
    return of(readCatalogue(lang));
  }
}
