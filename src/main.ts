import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { AppModule } from './app/app.module';
import { startErrorReporting } from './app/core/services/error-reporting/error-reporting';
import { FirstScreenService } from './app/core/services/app-shell/first-screen.service';
import { environment } from './environments/environment';

if (environment.production) {
  // Reporting needs a DSN; a production build without one reports nothing and never loads the client.
  if (environment.sentryDns) {
    void startErrorReporting({
      dsn: environment.sentryDns,
      environment: environment.environment,
      release: Capacitor.isNativePlatform() ? environment.sentryNativeReleaseKey : environment.sentryWebReleaseKey,
    });
  }
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .then((app) =>
    // Browser forms of the native camera, action-sheet and toast screens, defined once the first
    // screen shows (no start-up path opens them).
    app.injector
      .get(FirstScreenService)
      .afterShown('The browser forms of native screens', () =>
        import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window)),
      ),
  )
  .catch((err) => console.error(err));
