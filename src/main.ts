import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import * as Sentry from '@sentry/angular';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) {
  // Reporting needs a DSN; a production build without one reports nothing.
  if (environment.sentryDns) {
    Sentry.init({
      dsn: environment.sentryDns,
      environment: environment.environment,
      release: Capacitor.isNativePlatform() ? environment.sentryNativeReleaseKey : environment.sentryWebReleaseKey,
      tracesSampleRate: 0,
    });
  }
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));

// Browser forms of the native camera, action-sheet and toast screens.
void defineCustomElements(window);
