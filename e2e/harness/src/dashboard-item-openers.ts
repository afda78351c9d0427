/*
 * Mounts two dashboard tiles that differ in whether they have an address, with a plain button
 * after them as a known next focus stop. When a tile reports its selection, the name in that event
 * goes into `selected`, which the page prints for a test to read.
 */
import { Component } from '@angular/core';

import { DashboardItem } from '../../../src/app/core/models/dashboard/dashboard-item.model';

/** Shows dashboard tiles, which no screen places: one with somewhere to go, one without. */
@Component({
  selector: 'app-dashboard-item-openers',
  template: `
    <div data-test="dashboard-item-openers">
      <app-dashboard-item [itemData]="withAddress" (onItemSelected)="selected = $event.name"></app-dashboard-item>
      <app-dashboard-item [itemData]="withoutAddress" viewMode="full"></app-dashboard-item>
      <button type="button" data-test="dashboard-item-after">After the tiles</button>
      <pre data-test="dashboard-item-selected">{{ selected }}</pre>
    </div>
  `,
  standalone: false,
})
export class DashboardItemOpenersComponent {
  readonly withAddress = Object.assign(new DashboardItem(), {
    name: 'Bookings',
    iconSrc: 'assets/icon/calendar.svg',
    quantity: 2,
    description: 'Upcoming',
    actionUrl: '/bookings',
  });
  readonly withoutAddress = Object.assign(new DashboardItem(), {
    name: 'Friends',
    iconSrc: 'assets/icon/home.svg',
    quantity: 1,
    description: 'Requests',
    actionUrl: '',
  });
  /**
   * Needs no signal: it is written in a template listener, after which Angular refreshes the view
   * even without zones.
   */
  selected = '';
}
