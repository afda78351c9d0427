/*
 * Stands in for a ticket card while it loads and offers the step to the event's detail page. With
 * OnPush, a new event object refreshes the view; changing a field inside the old one does not by
 * itself.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { NavController } from '@ionic/angular';

import { CustomRoutes } from '../../../../../core/models/app-shell/custom-routes';
import { QueltaEvent } from '../../../../../core/models/events/quelta-event.model';

/** The ticket card's loading skeleton. */
@Component({
  selector: 'app-ticket-placeholder',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ticket-placeholder.component.html',
  styleUrls: ['./ticket-placeholder.component.scss'],
})
export class TicketPlaceholderComponent {
  private readonly navController = inject(NavController);

  @Input() event: QueltaEvent = new QueltaEvent();

  navigateToEventDetail(): void {
    // An id of 0 still navigates; stopping on null and undefined keeps those words out of the
    // path.
    if (this.event.id === null || this.event.id === undefined) return;
    void this.navController.navigateForward(
      `/${CustomRoutes._routes.events}/${CustomRoutes._routes.eventDetail}/${this.event.id}`,
    );
  }
}
