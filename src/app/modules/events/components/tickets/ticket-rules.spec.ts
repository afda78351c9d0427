/*
 * Checks the pure ticket rules without rendering a card: stepping the code size, lifting the
 * cover, naming the holder, allowing a cancel and choosing the printed moment. The tables feed
 * literal inputs and compare whole results, so a changed default or fallback order shows up as a
 * failing row. Member 1 is the signed-in account in the press and holder tables, and a ticket with
 * user_id 2 belongs to somebody else. Times are fixed texts, so no result depends on the day the
 * tests run.
 */
import dayjs from 'dayjs';

import { QueltaEventTicket } from '../../../../core/models/events/quelta-event.model';
import { TicketCodeType } from '../../../../core/models/app-shell/tenant-configuration.model';
import {
  cancelationAllowed,
  CodeState,
  holderNameFor,
  pressCode,
  qrPadding,
  readQrSize,
  readQrSizes,
  ticketMoment,
} from './ticket-rules';

/**
 * The given fields are assigned last and win over the defaults, so an unchanged ticket has a code
 * and belongs to member 1.
 */
function ticket(fields: Partial<QueltaEventTicket>): QueltaEventTicket {
  return Object.assign(new QueltaEventTicket(), { id: 1, qr_code: 'CODE-1', user_id: 1 }, fields);
}

/** Presses the code `count` times and collects the sizes after each press. */
function press(
  t: QueltaEventTicket,
  codeType: TicketCodeType | null,
  tenantSizes: unknown,
  tenantSize: unknown,
  count: number,
): Array<[boolean, number, number]> {
  const sizes = readQrSizes(tenantSizes);
  // Each run starts covered; a null tenant size becomes 256.
  let state: CodeState = { showOverlay: true, size: readQrSize(tenantSize) };
  const seen: Array<[boolean, number, number]> = [];
  for (let i = 0; i < count; i++) {
    state = pressCode(state, t, 1, codeType, sizes);
    // pressCode leaves showOverlay true on the member's own ticket, so the flag alone does not
    // tell whether a cover is seen. Joining it with the account check gives the same answer as the
    // card's showCover.
    seen.push([state.showOverlay && t.user_id !== 1, state.size, qrPadding(state.size)]);
  }
  return seen;
}

describe('ticket press rule', () => {
  const own = ticket({});
  const other = ticket({ user_id: 2 });

  // Each triple is cover seen, size, padding after one press. Own QR with defaults: 256 is at
  // index 1, (1 + 1) % 2 is 0, so the size becomes 128 with padding (320 - 128) / 2 = 96. At 384
  // the padding would be -32 and is held at 0.
  it.each<[string, QueltaEventTicket, TicketCodeType | null, unknown, unknown, Array<[boolean, number, number]>]>([
    [
      'own qr, default sizes',
      own,
      TicketCodeType.QR,
      null,
      null,
      [
        [false, 128, 96],
        [false, 256, 32],
        [false, 128, 96],
      ],
    ],
    [
      'other qr: the first press only lifts the cover',
      other,
      TicketCodeType.QR,
      null,
      null,
      [
        [false, 256, 32],
        [false, 128, 96],
      ],
    ],
    [
      'three sizes from 128',
      own,
      TicketCodeType.QR,
      [128, 256, 384],
      128,
      [
        [false, 256, 32],
        [false, 384, 0],
        [false, 128, 96],
      ],
    ],
    [
      'sizes as texts',
      own,
      TicketCodeType.QR,
      ['128', '256'],
      256,
      [
        [false, 128, 96],
        [false, 256, 32],
      ],
    ],
    [
      'a single size keeps it',
      own,
      TicketCodeType.QR,
      [200],
      200,
      [
        [false, 200, 60],
        [false, 200, 60],
      ],
    ],
    [
      'a size not listed never changes',
      own,
      TicketCodeType.QR,
      [128, 256],
      300,
      [
        [false, 300, 10],
        [false, 300, 10],
      ],
    ],
    [
      'own barcode: presses do nothing',
      own,
      TicketCodeType.BARCODE,
      null,
      null,
      [
        [false, 256, 32],
        [false, 256, 32],
      ],
    ],
    [
      'other barcode: the cover lifts, then nothing',
      other,
      TicketCodeType.BARCODE,
      null,
      null,
      [
        [false, 256, 32],
        [false, 256, 32],
      ],
    ],
  ])('%s', (_case, t, codeType, sizes, size, expected) => {
    // The length of the expected list sets how often the code is pressed.
    expect(press(t, codeType, sizes, size, expected.length)).toEqual(expected);
  });

  it('a ticket without a code keeps its size', () => {
    expect(
      pressCode({ showOverlay: false, size: 256 }, ticket({ qr_code: '' }), 1, TicketCodeType.QR, [128, 256]).size,
    ).toBe(256);
  });

  // The ticket has user_id 1 and the member id is null, so the two differ and the ticket counts as
  // another account's. The first press therefore lifts the cover and leaves the size at 256.
  it('covers every ticket with an account when nobody is signed in', () => {
    expect(pressCode({ showOverlay: true, size: 256 }, own, null, TicketCodeType.QR, [128, 256])).toEqual({
      showOverlay: false,
      size: 256,
    });
  });
});

describe('ticket holder name', () => {
  const member = { id: 1, full_name: 'Lotte Janssens' };
  // The order is participant, ticket account, then the member, and an empty name counts as none.
  // The last step needs the ticket's user_id to equal the member's id, so user_id 2 ends in an
  // empty text.
  it.each<[string, Partial<QueltaEventTicket>, string]>([
    ['the participant', { participant: { full_name: 'Anna' }, user: { full_name: 'Bram' } }, 'Anna'],
    [
      'the ticket account when the participant has none',
      { participant: { full_name: '' }, user: { full_name: 'Bram' } },
      'Bram',
    ],
    ['the member on the member’s own ticket', { participant: null, user: null }, 'Lotte Janssens'],
    ['nobody on another account’s ticket', { user_id: 2, participant: { full_name: '' }, user: null }, ''],
  ])('%s', (_case, fields, expected) => {
    expect(holderNameFor(ticket(fields), member)).toBe(expected);
  });

  it('without a member stays empty', () => {
    expect(holderNameFor(ticket({ participant: null }), null)).toBe('');
  });
});

describe('cancel allowed', () => {
  const now = dayjs('2030-07-01 20:00:00');
  const at = (start: string | undefined) => ({ event: { start_datetime: start } as never });
  // Only the number 1 passes the strict comparison; true and "1" do not. A start equal to now
  // already counts as started, and a missing or unreadable start refuses the cancel.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['refundable 1, a minute ahead', 1, '2030-07-01 20:01:00', true],
    ['refundable true', true, '2030-07-01 20:01:00', false],
    ['refundable "1"', '1', '2030-07-01 20:01:00', false],
    ['started', 1, '2030-07-01 20:00:00', false],
    ['no start', 1, undefined, false],
    ['unreadable start', 1, 'soon', false],
  ])('%s', (_case, refundable, start, expected) => {
    expect(cancelationAllowed({ refundable: refundable as number }, at(start), now)).toBe(expected);
  });
});

describe('ticket moment', () => {
  it.each<[string, Partial<QueltaEventTicket>, string]>([
    ['the type’s own time', { ticket_type: { custom_datetime: '2030-08-05 21:30:00' } }, 'Monday 05 Aug 2030 9:30 pm'],
    [
      'the combo’s time',
      { ticket_type: null, combo_ticket_type: { custom_datetime: '2030-08-06 09:05:00' } },
      'Tuesday 06 Aug 2030 9:05 am',
    ],
    ['the event start', { ticket_type: { custom_datetime: null } }, 'Saturday 05 Aug 2023 9:30 pm'],
  ])('%s', (_case, fields, expected) => {
    // The event starts in another year than the custom times, so a wrong fallback cannot pass by
    // chance.
    const moment = ticketMoment(ticket(fields), { start_datetime: '2023-08-05 21:30:00' });
    expect(`${moment?.format('dddd DD MMM YYYY')} ${moment?.format('h:mm a')}`).toBe(expected);
  });
});
