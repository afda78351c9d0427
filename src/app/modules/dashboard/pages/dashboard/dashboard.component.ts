import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { AuthService } from '../../../../core/services/auth.service';
import { loadAppUpdates } from '../../../../core/store/app-updates/app-updates.actions';
import { DashboardMainAlerts } from '../../dashboard-main-alerts';
import { DashboardDeepLinks } from '../../services/dashboard-deep-links';

@Component({
  selector: 'app-dashboard-page',
  templateUrl: './dashboard.component.html',
  standalone: false,
  providers: [DashboardMainAlerts, DashboardDeepLinks],
})
export class DashboardComponent {
  private readonly store = inject(Store);
  private readonly auth = inject(AuthService);
  private readonly mainAlerts = inject(DashboardMainAlerts);
  private readonly route = inject(ActivatedRoute);
  private readonly deepLinks = inject(DashboardDeepLinks);
  private feedLoad?: Subscription;

  constructor() {
    this.deepLinks.start(this.route);
  }

  /** The badge counters are fetched afresh on every entry while a member is signed in. */
  async ionViewWillEnter(): Promise<void> {
    void this.mainAlerts.startListening();
    if (await this.auth.isAuthenticated()) {
      this.store.dispatch(loadAppUpdates({}));
    }
  }

  ionViewDidEnter(): void {
    this.feedLoad?.unsubscribe();
    this.feedLoad = this.mainAlerts.loadFeed();
  }

  ionViewWillLeave(): void {
    this.mainAlerts.stopListening();
  }
}
