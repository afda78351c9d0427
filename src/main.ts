import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { AppModule } from './app/app.module';
import { applyHostingPolicy } from './app/core/services/app-shell/hosting-policy';
import { isPushProjectConfigured } from './app/core/services/push/web-push-messaging.service';
import { startErrorReporting } from './app/core/services/error-reporting/error-reporting';
import { FirstScreenService } from './app/core/services/app-shell/first-screen.service';
import { environment } from './environments/environment';

// Before anything of the app loads: from here on the page runs only what the policy allows. On a
// device the page ships inside the app and its addresses come later, from the native defaults.
if (!Capacitor.isNativePlatform()) {
  applyHostingPolicy(document, {
    pageUrl: window.location.href,
    apiUrl: window.apiUrl,
    assetUrl: window.assetUrl,
    sentryDsn: environment.production ? environment.sentryDns : '',
    pushConfigured: isPushProjectConfigured(environment.firebase),
    mapKeySet: !!environment.googleMapsApiKey,
  });
}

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
