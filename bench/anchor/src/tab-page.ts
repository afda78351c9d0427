/*
 * Renders one static page, the same for all three tabs, and exports it as default so the router's
 * loadComponent can take it directly.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-tab-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">Nothing here.</ion-content>
  `,
})
export default class TabPageComponent {}
