// Angular, the app and its first screen, loaded by main.ts once the database has been set opening.
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { exposeDiagnostics } from './app/diagnostics';
import { SCREENS } from './app/screens';
import { preloadBrowserPlugins } from './platform/web-plugins';

// The greeting screen's code loads while the framework starts, instead of once it has.
void SCREENS['GreetingPage']!().catch(() => undefined);
preloadBrowserPlugins();

bootstrapApplication(AppRoot, appConfig)
  .then((ref) => exposeDiagnostics(ref.injector))
  .catch((err) => console.error(err));
