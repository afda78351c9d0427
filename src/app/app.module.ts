import { APP_BASE_HREF, CommonModule, DecimalPipe, HashLocationStrategy, LocationStrategy } from '@angular/common';
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ErrorHandler, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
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
import { AppUpdatesEffects } from './core/store/app-updates/app-updates.effects';
import { appUpdatesReducer } from './core/store/app-updates/app-updates.reducer';
import { configReducer } from './core/store/config/config.reducer';
import { HttpLoaderFactory } from './translate-loader';

/** Developer-tools history kept by the store instrumentation. */
const STORE_DEVTOOLS_MAX_AGE = 25;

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
    StoreModule.forRoot({ appUpdates: appUpdatesReducer, config: configReducer }),
    StoreDevtoolsModule.instrument({ maxAge: STORE_DEVTOOLS_MAX_AGE, logOnly: environment.debug }),
    EffectsModule.forRoot([AppUpdatesEffects]),
    FontAwesomeModule,
  ],
  providers: [
    provideZoneChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    DecimalPipe,
    { provide: APP_BASE_HREF, useValue: '/' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LocationStrategy, useClass: HashLocationStrategy },
    // Uncaught errors go to error reporting (a no-op where it was not started), without a dialog.
    { provide: ErrorHandler, useValue: createErrorHandler({ showDialog: false }) },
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
