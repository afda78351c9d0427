import { APP_BASE_HREF, CommonModule, DecimalPipe, HashLocationStrategy, LocationStrategy } from '@angular/common';
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ErrorHandler, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { ServiceWorkerModule } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { FaIconLibrary, FontAwesomeModule } from '@fortawesome/angular-fontawesome';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { StoreDevtoolsModule } from '@ngrx/store-devtools';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { createErrorHandler } from '@sentry/angular';

import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { AppCoreModule } from './core/core.module';
import { WALLET_VOUCHER_MODALS } from './core/services/wallet/wallet-modals.token';
import { loadWalletVoucherModals } from './modules/wallet/wallet-voucher-modals.loader';
import { AppUpdatesEffects } from './core/store/app-updates/app-updates.effects';
import { appUpdatesReducer } from './core/store/app-updates/app-updates.reducer';
import { configReducer } from './core/store/config/config.reducer';
import { productsReduzer } from './core/store/products/products.reducer';
import { selfOrderReducer } from './core/store/self-order/self-order.reducer';
import { provideWebPushMessaging } from './core/services/web-push-messaging.service';
import { HttpLoaderFactory } from './translate-loader';

/** Developer-tools history kept by the store instrumentation. */
const STORE_DEVTOOLS_MAX_AGE = 25;
/** The worker registers once start-up has settled, or after 5 s at the latest, so it does not slow the first screen. */
const SERVICE_WORKER_REGISTRATION = 'registerWhenStable:5000';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonicModule.forRoot({ mode: 'ios' }),
    CommonModule,
    TranslateModule.forRoot({
      loader: { provide: TranslateLoader, useFactory: HttpLoaderFactory, deps: [HttpClient] },
    }),
    AppCoreModule.forRoot(),
    StoreModule.forRoot({
      appUpdates: appUpdatesReducer,
      config: configReducer,
      products: productsReduzer,
      selfOrder: selfOrderReducer,
    }),
    StoreDevtoolsModule.instrument({ maxAge: STORE_DEVTOOLS_MAX_AGE, logOnly: environment.debug }),
    EffectsModule.forRoot([AppUpdatesEffects]),
    FontAwesomeModule,
    // The combined worker: the framework's caching and update worker plus the push-messaging one.
    // A device updates through live updates instead, so the web view runs no worker.
    ServiceWorkerModule.register('combined-sw.js', {
      enabled: environment.production && !Capacitor.isNativePlatform(),
      registrationStrategy: SERVICE_WORKER_REGISTRATION,
    }),
  ],
  providers: [
    provideZoneChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    // The web push client of the build's push project; off while its settings are placeholders.
    provideWebPushMessaging(environment.firebase, environment.public_push_vapid_key),
    DecimalPipe,
    { provide: APP_BASE_HREF, useValue: '/' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LocationStrategy, useClass: HashLocationStrategy },
    // Uncaught errors go to error reporting (a no-op where it was not started), without a dialog.
    { provide: ErrorHandler, useValue: createErrorHandler({ showDialog: false }) },
    // The balance box opens the wallet area's voucher screens, loaded with that area.
    { provide: WALLET_VOUCHER_MODALS, useValue: loadWalletVoucherModals },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor(library: FaIconLibrary) {
    registerIconSets(library);
  }
}

/**
 * Icons are drawn by name from server data, so the whole solid, brand and regular sets are
 * registered; they load in the background to keep them out of the start-up bundle.
 */
function registerIconSets(library: FaIconLibrary): void {
  Promise.all([
    import('@fortawesome/free-solid-svg-icons'),
    import('@fortawesome/free-brands-svg-icons'),
    import('@fortawesome/free-regular-svg-icons'),
  ])
    .then(([solid, brands, regular]) => library.addIconPacks(solid.fas, brands.fab, regular.far))
    .catch((error) => console.error('Icon sets could not be loaded', error));
}
