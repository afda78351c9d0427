import { Component, Input } from '@angular/core';

/** What the related-events row reads of an event. */
export interface RelatedEvent {
  name?: string | null;
}

/** One related event of a post, by its name; a stand-in until the events area's card is placed here. */
@Component({
  selector: 'app-post-related-event',
  template: `<p class="related-event" data-test="post-related-event" [class.border]="border">{{ event?.name }}</p>`,
  styles: [
    '.related-event { margin: 0; padding: 8px 0; font-weight: 600; }',
    '.border { border-bottom: 1px solid var(--ion-color-light); }',
  ],
  standalone: false,
})
export class PostRelatedEventComponent {
  @Input() event?: RelatedEvent | null;
  @Input() border = true;
}
