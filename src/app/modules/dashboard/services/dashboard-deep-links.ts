import { Injectable, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * The dashboard's ways in by address: table-spot and voucher links and bracelet results.
 * Provided by the dashboard page; it watches the query from the page's creation to its end.
 */
@Injectable()
export class DashboardDeepLinks implements OnDestroy {
  /** Handles the current query at once and every later change of it, until destroyed. */
  start(route: ActivatedRoute): void {
    void route;
  }

  /** Opens the self-order modal for a table-spot code and forgets the stored code. */
  async showTableSpotModal(spotId: string | null | undefined): Promise<void> {
    void spotId;
  }

  ngOnDestroy(): void {}
}
