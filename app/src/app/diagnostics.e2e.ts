// Swapped in for the end-to-end build only: lets tests and the browser benchmark look into the
// running app's database without going through screens that do not exist yet.
import type { Injector } from '@angular/core';
import { recordingChannel } from '../platform/e2e-alert-recorder';
import { SQL_ENGINE } from '../platform/sqlite/sql-engine';
import { DbSrv } from '../services/dbsrv';
import { FavouritesList } from '../services/favourites-list';
import { ShareSrv } from '../services/share-srv';
import { StartUp } from '../services/start-up';
import { Screens } from './screens';

export function exposeDiagnostics(injector: Injector): void {
  (globalThis as Record<string, unknown>)['__lurevo'] = {
    dbsrv: injector.get(DbSrv),
    engine: injector.get(SQL_ENGINE),
    share: injector.get(ShareSrv),
    screens: injector.get(Screens),
    favourites: injector.get(FavouritesList),
    startUp: injector.get(StartUp),
    // The web build's push channel itself, beside the recording one the build's alerts use.
    webPush: () => import('../platform/web-push-alerts').then((m) => m.webPushAlertsFor(injector)),
  };
  (globalThis as Record<string, unknown>)['__lurevoAlerts'] = recordingChannel;
}
