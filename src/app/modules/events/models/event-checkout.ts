import { EventComboTicketType } from '../../../core/models/events/event-combo-ticket-type.model';
import { EventTicketType } from '../../../core/models/events/event-ticket-type.model';
import { CheckoutParticipant } from '../../../core/models/events/event-checkout.model';
import { EditableTicketTypeItemType } from '../../../core/models/events/editable-ticket-type-item.model';
import { TicketRowValues, ticketTypeValues } from '../../../core/helpers/events/checkout-rows';
import { Friend } from '../../../core/models/friends/friend.model';
import { addAmounts, amountToNumber, subtractAmounts } from '../../../core/helpers/money/money.helpers';
import { checkoutShortfall } from '../../../core/models/wallet/checkout-payment.model';

type MemberId = Friend['id'];

export interface PurchasingTicketRowErrors {
  name: string[];
  email: string[];
}

function filled(text: string | null | undefined): boolean {
  return typeof text === 'string' && text !== '';
}

/** What a row still lacks before it can be sent. */
export interface PurchasingTicketRowGaps {
  name: boolean;
  email: boolean;
  ticketType: boolean;
}

/** One ticket of the event checkout and the person who gets it. */
export class PurchasingTicketRow implements TicketRowValues {
  errors: PurchasingTicketRowErrors = { name: [], email: [] };
  /** A purchase found this row incomplete: from then on the row shows what it lacks. */
  checked = false;

  constructor(
    public id: MemberId | null = null,
    public full_name: string | null = '',
    public name: string | null = '',
    public email: string | null = '',
    public event_ticket_type_id: number | null = null,
    public event_combo_ticket_type_id: number | null = null,
    public ticket_type_name = '',
    public price = 0,
    public discountedPrice?: number,
  ) {}

  /** A row of the values the checkout's rows helper builds. */
  static of(v: TicketRowValues): PurchasingTicketRow {
    return new PurchasingTicketRow(
      v.id,
      v.full_name,
      v.name,
      v.email,
      v.event_ticket_type_id,
      v.event_combo_ticket_type_id,
      v.ticket_type_name,
      v.price,
      v.discountedPrice,
    );
  }

  setUserData(name: string, fullName = '', email = '', id: MemberId | null = null): void {
    this.name = name;
    this.full_name = fullName;
    this.email = email;
    this.id = id;
  }

  setEventTicketTypeData(ticketType: EventTicketType): void {
    Object.assign(this, ticketTypeValues(ticketType, EditableTicketTypeItemType.EVENT));
  }

  setEventComboTicketTypeData(ticketType: EventComboTicketType): void {
    Object.assign(this, ticketTypeValues(ticketType, EditableTicketTypeItemType.EVENT_COMBO));
  }

  clearUserData(): void {
    this.setUserData('');
  }

  /** Asked by the purchase: an incomplete row is marked, so the member sees which one to mend. */
  isValid(): boolean {
    const gaps = this.gaps();
    const valid = !gaps.name && !gaps.email && !gaps.ticketType;
    if (!valid) this.checked = true;
    return valid;
  }

  /** What the row lacks now; the marks follow the member's typing. */
  gaps(): PurchasingTicketRowGaps {
    return {
      name: !filled(this.name),
      email: !filled(this.email),
      ticketType: this.event_ticket_type_id === null && this.event_combo_ticket_type_id === null,
    };
  }

  /** What the row shows as missing: nothing before a purchase found it incomplete. */
  shownGaps(): PurchasingTicketRowGaps {
    return this.checked ? this.gaps() : { name: false, email: false, ticketType: false };
  }

  /** True when the row holds neither a full name nor an e-mail address. */
  isEmpty(): boolean {
    return !filled(this.full_name) && !filled(this.email);
  }

  setErrors(errors: Partial<Record<'name' | 'email', unknown>> | null | undefined): void {
    const list = (value: unknown): string[] =>
      Array.isArray(value) && value.length > 0 ? value.map((entry) => String(entry)) : [];
    this.errors = { name: list(errors?.name), email: list(errors?.email) };
  }

  /** The row as it travels in the purchase request. */
  toParticipant(rowIndex: number): CheckoutParticipant {
    return {
      row_index: rowIndex,
      user_id: this.id,
      name: filled(this.full_name) ? (this.full_name as string) : (this.name ?? ''),
      email: this.email ?? '',
      event_ticket_type_id: this.event_ticket_type_id,
      event_combo_ticket_type_id: this.event_combo_ticket_type_id,
    };
  }
}

/** One summary line of the checkout: a ticket type in use and how many rows have it. */
export interface CheckoutItemRow {
  label: string;
  event_ticket_type_id: number | null;
  event_combo_ticket_type_id: number | null;
  price: number;
  discountedPrice?: number;
  quantity: number;
}

export interface CheckoutTotals {
  ticketTotal: number;
  discountTotal: number;
  checkoutTotal: number;
  /** The shortfall in euros when the balance is short; absent otherwise. */
  notEnoughBalance?: number;
  checkoutItemRows: CheckoutItemRow[];
}

/**
 * The shortfall of a balance against a total, in euros; absent when the balance covers it or when
 * there is no readable balance. A negative balance is short even for a total of 0.
 */
export function checkBalanceAndTotal(total: number, balance: string | number | null | undefined): number | undefined {
  const missing = checkoutShortfall(total, balance);
  return missing === null ? undefined : amountToNumber(missing);
}

/** Totals, shortfall and summary lines of the rows, summed exactly. */
export function checkoutTotals(
  rows: readonly PurchasingTicketRow[],
  balance: string | number | null | undefined = null,
): CheckoutTotals {
  const ticketTotal = amountToNumber(addAmounts(0, ...rows.map((r) => r.price)));
  const discounts = rows
    .filter((r) => r.discountedPrice !== undefined && r.discountedPrice !== null && r.discountedPrice >= 0)
    .map((r) => subtractAmounts(r.price, r.discountedPrice as number));
  const discountTotal = amountToNumber(addAmounts(0, ...discounts));
  const checkoutTotal = amountToNumber(subtractAmounts(ticketTotal, discountTotal));
  const lines: CheckoutItemRow[] = [];
  for (const row of rows) {
    if (row.event_ticket_type_id === null && row.event_combo_ticket_type_id === null) continue;
    const line = lines.find(
      (l) =>
        l.event_ticket_type_id === row.event_ticket_type_id &&
        l.event_combo_ticket_type_id === row.event_combo_ticket_type_id,
    );
    if (line) {
      line.quantity += 1;
      continue;
    }
    lines.push({
      label: row.ticket_type_name,
      event_ticket_type_id: row.event_ticket_type_id,
      event_combo_ticket_type_id: row.event_combo_ticket_type_id,
      price: row.price,
      discountedPrice: row.discountedPrice,
      quantity: 1,
    });
  }
  return {
    ticketTotal,
    discountTotal,
    checkoutTotal,
    notEnoughBalance: checkBalanceAndTotal(checkoutTotal, balance),
    checkoutItemRows: lines,
  };
}

/** Display key of a row: its position and its ticket type. */
export function rowTrackKey(index: number, row: PurchasingTicketRow): string {
  if (row.event_ticket_type_id !== null) return `${index}-event-${row.event_ticket_type_id}`;
  if (row.event_combo_ticket_type_id !== null) return `${index}-event_combo-${row.event_combo_ticket_type_id}`;
  return `${index}-`;
}
