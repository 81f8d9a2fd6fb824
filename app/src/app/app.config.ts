/*
 * Assembles the application-wide providers: change detection without zone.js, Ionic, translations
 * with English as fallback, the SQL engine and the offline shell.
 */
import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideSqlEngine } from '../platform/sqlite/sql-engine.provider';
import { BundledCatalogues } from '../services/catalogue-loader';
import { ScreenOpener } from '../services/screen-opener';
import { provideOfflineShell } from './offline-shell';
import { Screens } from './screens';

/**
 * The iOS look applies on every platform. ScreenOpener is an alias made with useExisting, so
 * whoever injects it gets the one Screens instance and not a second one with state of its own.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
      mode: 'ios',
      useSetInputAPI: true,
      backButtonText: '',
      swipeBackEnabled: false,
      scrollPadding: false,
      scrollAssist: true,
    }),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateLoader(BundledCatalogues),
    }),
    provideSqlEngine(),
    { provide: ScreenOpener, useExisting: Screens },
    provideOfflineShell(),
  ],
};
