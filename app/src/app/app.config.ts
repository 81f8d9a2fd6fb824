import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideSqlEngine } from '../platform/sqlite/sql-engine.provider';
import { ScreenOpener } from '../services/screen-opener';
import { provideOfflineShell } from './offline-shell';
import { Screens } from './screens';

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
    provideHttpClient(withFetch()),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    provideSqlEngine(),
    { provide: ScreenOpener, useExisting: Screens },
    ...provideOfflineShell(),
  ],
};
