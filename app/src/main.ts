import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { exposeDiagnostics } from './app/diagnostics';

bootstrapApplication(AppRoot, appConfig)
  .then((ref) => exposeDiagnostics(ref.injector))
  .catch((err) => console.error(err));
