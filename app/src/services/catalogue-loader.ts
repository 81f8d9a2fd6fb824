import { Injectable } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, type Observable } from 'rxjs';
import { catalogueFile } from './catalogue-files';

/** The translation service's loader: the catalogues from the app's own code instead of the network. */
@Injectable()
export class BundledCatalogues implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(catalogueFile(lang) as Promise<TranslationObject>);
  }
}
