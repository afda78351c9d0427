import { APP_BASE_HREF, CommonModule, DecimalPipe, LocationStrategy } from '@angular/common';
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ErrorHandler, Injector, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { ServiceWorkerModule } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicModule, IonicRouteStrategy, NavController } from '@ionic/angular';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';

import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { AppCoreModule } from './core/core.module';
import { BottomBarsHeightDirective } from './core/directives/bottom-bars-height.directive';
import { registerIconSets } from './core/helpers/app-shell/icon-sets.helpers';
import { WALLET_VOUCHER_MODALS } from './core/services/wallet/wallet-modals.token';
import { loadWalletVoucherModals } from './modules/wallet/wallet-voucher-modals.loader';
import { AppUpdatesEffects } from './core/store/app-updates/app-updates.effects';
import { appUpdatesReducer } from './core/store/app-updates/app-updates.reducer';
import { configReducer } from './core/store/config/config.reducer';
import { productsReduzer } from './core/store/products/products.reducer';
import { selfOrderReducer } from './core/store/self-order/self-order.reducer';
import { QuizzesEffects } from './core/store/quizzes/quizzes.effects';
import { quizzesReducer } from './core/store/quizzes/quizzes.reducer';
import { ReportingErrorHandler } from './core/services/error-reporting/error-reporting';
import { FirstScreenService } from './core/services/app-shell/first-screen.service';
import { OverlayWarmUpService } from './core/services/app-shell/overlay-warm-up.service';
import { LostCodeReloadService } from './core/services/app-shell/lost-code-reload.service';
import { GatedHashLocationStrategy } from './core/services/app-shell/pop-state-gate';
import { HistoryNavController } from './core/services/app-shell/history-nav-controller';
import { PageHistoryService } from './core/services/app-shell/page-history.service';
import { STORE_DEVTOOLS } from './store-devtools';
import { provideWebPushMessaging } from './core/services/push/web-push-messaging.service';
import { provideAuthModal } from './modules/auth/auth-modal.providers';
import { provideOnboardingModal } from './modules/onboarding/onboarding-modal.providers';
import { HttpLoaderFactory } from './translate-loader';

/** The worker registers once start-up has settled, or after 5 s at the latest, so it does not slow the first screen. */
const SERVICE_WORKER_REGISTRATION = 'registerWhenStable:5000';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    // In a browser the edge swipe is the browser's own back (Safari's, Chromium's on touch screens,
    // the system's on Android); the kit's swipe on top of it went back a second page.
    IonicModule.forRoot({ mode: 'ios', swipeBackEnabled: Capacitor.isNativePlatform() }),
    CommonModule,
    TranslateModule.forRoot({
      loader: { provide: TranslateLoader, useFactory: HttpLoaderFactory, deps: [HttpClient] },
    }),
    AppCoreModule.forRoot(),
    BottomBarsHeightDirective,
    StoreModule.forRoot({
      appUpdates: appUpdatesReducer,
      config: configReducer,
      products: productsReduzer,
      selfOrder: selfOrderReducer,
      quizzes: quizzesReducer,
    }),
    STORE_DEVTOOLS,
    EffectsModule.forRoot([AppUpdatesEffects, QuizzesEffects]),
    // The combined worker: the framework's caching and update worker plus the push-messaging one.
    // A device updates through live updates instead, so the web view runs no worker.
    ServiceWorkerModule.register('combined-sw.js', {
      enabled: environment.production && !Capacitor.isNativePlatform(),
      registrationStrategy: SERVICE_WORKER_REGISTRATION,
    }),
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    // The web push client of the build's push project; off while its settings are placeholders.
    provideWebPushMessaging(environment.firebase, environment.public_push_vapid_key),
    DecimalPipe,
    // The sign-in sheet that the REST client and the guards open.
    provideAuthModal(),
    provideOnboardingModal(),
    { provide: APP_BASE_HREF, useValue: '/' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The kit's own backs step back through the history to the page before, as the headers' do.
    { provide: NavController, useClass: HistoryNavController },
    // Hash addresses; Back with a sheet open closes the sheet instead of going back a page.
    { provide: LocationStrategy, useClass: GatedHashLocationStrategy },
    // Uncaught errors are logged, and go to error reporting where it was started, without a dialog.
    { provide: ErrorHandler, useClass: ReportingErrorHandler },
    // The balance box opens the wallet area's voucher screens, loaded with that area.
    { provide: WALLET_VOUCHER_MODALS, useValue: loadWalletVoucherModals },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor(injector: Injector, firstScreen: FirstScreenService) {
    // First of all: the first screen's code may already fail to load.
    injector.get(LostCodeReloadService).init();
    // Before the first navigation ends: each page's history entry keeps where it was opened from.
    injector.get(PageHistoryService).init();
    firstScreen.afterShown('Icon sets', () => registerIconSets(injector));
    firstScreen.afterShown('The failure overlays', () => injector.get(OverlayWarmUpService).warmUp());
  }
}
