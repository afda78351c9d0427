import { Component, Input } from '@angular/core';

import { QueltaEvent } from '../../../../core/models/events/quelta-event.model';

/** Stand-in for the shared event card on the item page: the event's title only. */
@Component({
  selector: 'booking-related-event-title',
  template: `<p class="related-event-title" data-test="related-event">{{ event?.name }}</p>`,
  standalone: false,
})
export class RelatedEventTitleComponent {
  @Input() event?: QueltaEvent | null;
}
