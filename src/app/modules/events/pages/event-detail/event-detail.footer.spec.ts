/*
 * Checks the footer decisions and the directions address through the page's plain functions,
 * without building the component. Each table row names only the event fields and footer actions
 * that differ from the defaults. The flags come from eventFlags, so a row exercises that step
 * together with footerActions.
 */
import { QueltaEvent } from '../../../../core/models/events/quelta-event.model';
import { directionsUrl, eventFlags, footerActions, FooterActions } from './event-detail.component';

type Fields = Partial<QueltaEvent>;

/**
 * The given fields are assigned last, so they replace the defaults: `ticket_types: []` removes the
 * one default type, which by itself leaves the event on sale and not door-only.
 */
function shown(fields: Fields): FooterActions {
  const event = Object.assign(new QueltaEvent(), { id: 1, ticket_types: [{ id: 1 }] }, fields);
  // Going without a ticket counts as held too, as in the component's getter.
  const held = event.going === true || event.event_tickets_count > 0;
  return footerActions(event, eventFlags(event), held);
}

/**
 * The footer is shown by default, so a row without one must say `show: false`. The other actions
 * may still be set then: without types or link, `buy` stays true because it ignores
 * noTicketsAvailable.
 */
const NONE = { show: true, viewTicket: false, buyMore: false, doorOnly: false, buy: false, soldOut: false };

describe('event detail footer', () => {
  it.each<[string, Fields, Partial<FooterActions>]>([
    ['on sale', {}, { buy: true }],
    ['sold out', { sold_out: true }, { soldOut: true }],
    ['sold out with an outside shop', { sold_out: true, tickets_link: 'https://t.example' }, { buy: true }],
    ['door sales only (1)', { ticket_types: [{ door_sales: 1 }] }, { doorOnly: true }],
    ['door sales only ("1")', { ticket_types: [{ door_sales: '1' }] }, { doorOnly: true }],
    ['two types, one at the door', { ticket_types: [{ door_sales: 1 }, { door_sales: 0 }] }, { buy: true }],
    ['held tickets', { event_tickets_count: 2 }, { viewTicket: true, buyMore: true }],
    ['held tickets, past', { event_tickets_count: 2, is_past: true }, { viewTicket: true }],
    ['held tickets, sold out', { event_tickets_count: 2, sold_out: true }, { viewTicket: true }],
    [
      'door only and held',
      { event_tickets_count: 1, ticket_types: [{ door_sales: true }] },
      { viewTicket: true, buyMore: true, doorOnly: true },
    ],
    ['going without tickets', { going: true }, { viewTicket: true, buyMore: true }],
    ['past without tickets', { is_past: true }, { buy: true }],
    ['no types and no link: no footer at all', { ticket_types: [] }, { show: false, buy: true }],
    ['no types, going', { ticket_types: [], going: true }, { viewTicket: true }],
    ['no types, outside shop', { ticket_types: [], tickets_link: 'https://t.example' }, { buy: true }],
    ['an empty cancellation time is none', { canceled_at: '' }, { buy: true }],
    ['cancelled: no footer', { canceled_at: '2030-06-01 10:00:00' }, { show: false }],
    ['cancelled, free', { canceled_at: '2030-06-01 10:00:00', is_free: true }, { show: false }],
    [
      'cancelled with an outside shop or sold out',
      { canceled_at: '2030-06-01 10:00:00', tickets_link: 'https://t.example', sold_out: true },
      { show: false },
    ],
    [
      'cancelled, door sales only',
      { canceled_at: '2030-06-01 10:00:00', ticket_types: [{ door_sales: 1 }] },
      { show: false },
    ],
    [
      'cancelled with held tickets: only the way to them',
      { canceled_at: '2030-06-01 10:00:00', event_tickets_count: 2 },
      { viewTicket: true },
    ],
  ])('%s', (_case, fields, expected) => {
    // The whole object is compared, so an action that is on without being named in the row fails
    // it.
    expect(shown(fields)).toEqual({ ...NONE, ...expected });
  });

  it('asks the maps service for directions with the address as a query value and an empty ll', () => {
    // The ampersand must become %26; left bare, it would end the daddr value after "Kaai 12 ".
    expect(directionsUrl('Kaai 12 & co, Antwerpen', false)).toBe(
      'https://maps.google.com/maps?daddr=Kaai%2012%20%26%20co%2C%20Antwerpen&ll=',
    );
    expect(directionsUrl('Kaai 12', true)).toBe('https://maps.apple.com/?daddr=Kaai%2012&ll=');
  });
});
