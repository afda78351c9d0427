import { EventFixture } from '../fixtures/events';

/** The events the server holds, under this name in its state; the list and the checkout both read it. */
export const EVENTS_AREA = 'events';

export interface EventsArea {
  events: EventFixture[];
}
