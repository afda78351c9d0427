/** One ticket of the event checkout; one of the two type ids is set, the other null. */
export interface CheckoutParticipant {
  /** Position of the row in the checkout. */
  row_index: number;
  /** Member id, or null for a guest. */
  user_id: number | null;
  name: string;
  email: string;
  event_ticket_type_id: number | null;
  event_combo_ticket_type_id: number | null;
}

/** One invitee of the older single-price checkout; the member's own entry has both type ids null. */
export interface InviteeParticipant {
  user_id: number | null;
  name: string;
  email: string;
  event_ticket_type_id?: null;
  event_combo_ticket_type_id?: null;
}

/**
 * The body of a ticket purchase. The top-up fields are set only when the wallet must be topped
 * up first, and `quantity` only by the older checkout; otherwise the keys are absent.
 */
export class QueltaEventCheckoutReq {
  /** Total price, two-decimal text. */
  total: string | null = null;
  participants: Array<CheckoutParticipant | InviteeParticipant> = [];
  /** The shortfall, two-decimal text. */
  declare top_up_amount?: string;
  declare redirectUrl?: string;
  declare country?: string;
  declare quantity?: number;
}

/** The field messages of one participant row. */
export interface CustomInputErrorResult {
  row_index: number;
  errors: Record<string, string[]>;
}

/** A ticket type that cannot sell what was asked. */
export class TicketTypeCapsError {
  error: string = 'sold_out';
  available_tickets_count: number = 0;
  /** The text to show. */
  error_message: string = '';
}

/** The event as a whole cannot sell what was asked. */
export class EventCapsError {
  error: string = 'sold_out';
  available_tickets_count: number = 0;
  /** The text to show. */
  error_message: string = '';
}

/** The `error` object of a refused checkout; or the text "sold_out" for the whole event. */
export interface QueltaEventCheckoutErrors {
  input_errors?: CustomInputErrorResult[];
  ticket_type_caps_errors?: TicketTypeCapsError[];
  event_caps_errors?: EventCapsError;
}

export type QueltaEventCheckoutError = QueltaEventCheckoutErrors | 'sold_out';

/** What a purchase answers when the wallet must first be topped up at the payment provider. */
export interface QueltaEventCheckoutRedirect {
  redirect_url: string;
}
