import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { QueltaEvent, QueltaEventTicket, ticketHolderName } from '../../../../core/models/events/quelta-event.model';
import { TicketCodeType } from '../../../../core/models/app-shell/tenant-configuration.model';

dayjs.extend(customParseFormat);

export const TICKET_MAX_WIDTH = 320;
export const DEFAULT_QR_SIZE = 256;
export const DEFAULT_QR_SIZES: readonly number[] = [128, 256];

const SERVER_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** A server date-time in local time, or null when it cannot be read. */
export function readServerTime(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string' || text === '') return null;
  const moment = dayjs(text, SERVER_FORMAT, true);
  return moment.isValid() ? moment : null;
}

export function qrPadding(size: number): number {
  return Math.max(0, (TICKET_MAX_WIDTH - size) / 2);
}

/** The tenant's size list as numbers; sizes may arrive as numeric texts. */
export function readQrSizes(sizes: unknown): number[] {
  if (!Array.isArray(sizes)) return [...DEFAULT_QR_SIZES];
  const numbers = sizes.map(Number).filter((size) => Number.isFinite(size) && size > 0);
  return numbers.length ? numbers : [...DEFAULT_QR_SIZES];
}

export function readQrSize(size: unknown): number {
  const number = size === null || size === undefined || size === '' ? NaN : Number(size);
  return Number.isFinite(number) && number > 0 ? number : DEFAULT_QR_SIZE;
}

/** The size after `current`: the next entry, the first after the last; a size not listed stays. */
export function nextQrSize(current: number, sizes: readonly number[]): number {
  const index = sizes.findIndex((size) => Number(size) === Number(current));
  if (index < 0) return current;
  return Number(sizes[(index + 1) % sizes.length]);
}

export interface CodeState {
  showOverlay: boolean;
  size: number;
}

/**
 * A press on a code or its cover: the first press on another account's ticket only lifts the
 * cover; after that a QR code steps to the next size.
 */
export function pressCode(
  state: CodeState,
  ticket: Pick<QueltaEventTicket, 'user_id' | 'qr_code'>,
  memberId: number | null | undefined,
  codeType: TicketCodeType | null,
  sizes: readonly number[],
): CodeState {
  if (state.showOverlay && isOtherAccount(ticket, memberId)) {
    return { ...state, showOverlay: false };
  }
  if (codeType === TicketCodeType.QR && ticket.qr_code) {
    return { ...state, size: nextQrSize(state.size, sizes) };
  }
  return state;
}

export function isOtherAccount(
  ticket: Pick<QueltaEventTicket, 'user_id'>,
  memberId: number | null | undefined,
): boolean {
  return (ticket.user_id ?? null) !== (memberId ?? null);
}

/**
 * The holder of a ticket; the member's own name only stands in on a ticket issued to the
 * member's own account, so another account's ticket never shows the member as its holder.
 */
export function holderNameFor(
  ticket: QueltaEventTicket,
  member: { id?: number | null; full_name?: string | null } | null | undefined,
): string {
  const name = ticketHolderName(ticket);
  if (name) return name;
  const own = member?.id !== null && member?.id !== undefined && ticket.user_id === member.id;
  return own ? (member?.full_name ?? '') : '';
}

/** Exactly a refundable event (1) whose ticket's own event has not started yet. */
export function cancelationAllowed(
  event: Pick<QueltaEvent, 'refundable'>,
  ticket: { event?: { start_datetime?: string } | null },
  now: dayjs.Dayjs = dayjs(),
): boolean {
  if (event.refundable !== 1) return false;
  const start = readServerTime(ticket.event?.start_datetime);
  return start !== null && now.isBefore(start);
}

/** The moment printed on a ticket: its type's own time, else its combo's, else the event start. */
export function ticketMoment(
  ticket: QueltaEventTicket,
  event: Pick<QueltaEvent, 'start_datetime'>,
): dayjs.Dayjs | null {
  return readServerTime(
    ticket.ticket_type?.custom_datetime || ticket.combo_ticket_type?.custom_datetime || event.start_datetime,
  );
}
