import { Injectable, inject } from '@angular/core';
import { SystemUi } from '../platform/system-ui';
import { Model } from '../services/model';
import type { NavStack } from '../services/share-srv';
import { Screens } from './screens';

const ignore = () => undefined;

/** The way into the phone sign-in: the welcome screen over whatever the root stack shows. */
@Injectable({ providedIn: 'root' })
export class LoginEntry {
  private readonly model = inject(Model);
  private readonly systemUi = inject(SystemUi);
  private readonly screens = inject(Screens);

  /** The SIM country preselects the calling code; the welcome screen opens whatever fails. */
  async processLogin(root: NavStack): Promise<void> {
    try {
      await this.model.getSystemCountryAndLang();
      await this.model.loadAppSettings();
    } catch {
      // The welcome screen opens without them.
    }
    this.systemUi.hideSplash().catch(ignore);
    await this.screens.push(root, 'AcceptPage');
  }
}
