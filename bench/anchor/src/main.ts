// The bare three-tab app: what any app on this framework and control kit costs to start.
import { Component, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, Routes, withHashLocation } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import {
  IonApp,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, homeOutline, personOutline } from 'ionicons/icons';

/**
 * The bar's data-test="tab-bar" is what the benchmark's probe looks for to time start-up, so it
 * must match the selector there.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom" data-test="tab-bar">
        @for (tab of tabs; track tab.path) {
          <ion-tab-button [tab]="tab.path">
            <ion-icon [name]="tab.icon" />
            <ion-label>{{ tab.path }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsComponent {
  /**
   * Each path is the tab's id, its visible label and a child route below, so a changed entry needs
   * the same change in routes.
   */
  readonly tabs = [
    { path: 'one', icon: 'home-outline' },
    { path: 'two', icon: 'calendar-outline' },
    { path: 'three', icon: 'person-outline' },
  ];

  constructor() {
    // Registers the icons under kebab-case names too, so homeOutline answers to 'home-outline' in
    // the tabs list.
    addIcons({ homeOutline, calendarOutline, personOutline });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class AppComponent {}

/**
 * The empty child path redirects to 'one', so /#/ opens the first tab. All three tabs load the
 * same lazy module, whose default export Angular takes as the component.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsComponent,
    children: [
      ...['one', 'two', 'three'].map((path) => ({ path, loadComponent: () => import('./tab-page') })),
      { path: '', pathMatch: 'full' as const, redirectTo: 'one' },
    ],
  },
];

// The service worker runs only outside dev mode and registers once the app is stable, or after
// five seconds at the latest.
bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true, runCoalescing: true }),
    provideIonicAngular({ mode: 'ios' }),
    provideRouter(routes, withHashLocation()),
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:5000' }),
  ],
}).catch((error) => console.error(error));
