import { Image } from '../media/image.model';
import { LaravelPageLink } from '../data/paginator.model';
import { Tag } from '../tags/tag.model';
import { Order } from './order.model';

/**
 * An event. Server answers are used as the plain records they arrive as, so these defaults only
 * fill the placeholder that a screen shows until its answer arrives; a field an answer lacks is
 * absent. Date-times are "YYYY-MM-DD HH:mm:ss" texts in local time, amounts euros.
 */
export class QueltaEvent {
  address: string = '';
  /** Every value other than null counts as cancelled, the empty text included. */
  canceled_at: string | null = '';
  created_at: string = '';
  /** Long description with markup. */
  description: string = '';
  end_datetime: string = '';
  id: number | null = null;
  images: Image[] = [];
  /** Every fetch of the detail sets each tag's `isActive` to false. */
  tags: Tag[] = [];
  name: string = '';
  related: unknown[] = [];
  /** Related posts of the detail page. */
  posts: unknown[] = [];
  start_datetime: string = '';
  status: string = '';
  /** The single ticket price of the older checkout. */
  ticket_price: string = '';
  updated_at: string = '';
  main_image: string = '';
  summary: string = '';
  main_image_url: string = '';
  /** The member has a place at the event. */
  going: boolean = false;
  participants: QueltaEventParticipant[] = [];
  is_favorite: boolean = false;
  /** Tickets the member holds for the event. */
  event_tickets_count: number = 0;
  /** Null: no limit. */
  ticket_limit_per_user: number | null = null;
  /** Euros kept when a paid ticket is cancelled. */
  refund_cost: number = 0.5;
  active_now: boolean = false;
  sold_out: boolean = false;
  /** Tickets still on sale for the whole event. */
  available_tickets_count: number = 10000;
  /** Shown instead of the description while the event is live. */
  active_now_content: string | null = null;
  /** The checkouts then do not add the member as first participant. */
  user_is_participant: boolean = false;

  // Sent by the server and read by the screens, though no placeholder has them.
  /** Holders of the event's tickets may be changed. */
  declare allow_edit_tickets?: boolean | number;
  /** 1 when tickets may be cancelled. */
  declare refundable?: boolean | number;
  /** Tickets are delivered later, at this time. */
  declare delayed_delivery_datetime?: string | null;
  /** An outside ticket sale that replaces the app's purchase. */
  declare tickets_link?: string | null;
  /** The buy action reads as registering. */
  declare is_free?: boolean | number;
  declare is_past?: boolean | number;
  declare places_name?: string | null;
  /** On the detail answer; entries may carry `door_sales`. */
  declare ticket_types?: Array<Record<string, unknown>>;
}

/** One page of the events list. */
export class QueltaEvents {
  current_page: number | null = null;
  data: QueltaEvent[] = [];
  first_page_url: string = '';
  from: number | null = null;
  last_page: number | null = null;
  last_page_url: string = '';
  links: LaravelPageLink[] = [];
  next_page_url: string | null = '';
  path: string = '';
  per_page: number | null = null;
  prev_page_url: string | null = '';
  to: number | null = null;
  total: number | null = null;
}

/** A member going to an event. */
export class QueltaEventParticipant {
  id: number | null = null;
  firstname: string = '';
  lastname: string = '';
  nickname: string = '';
  profile_image: string = '';
  profile_image_url: string = '';
  full_name: string = '';
}

/** The holder of a ticket. */
export interface QueltaEventTicketParticipant {
  full_name?: string | null;
  email?: string | null;
  own_wallet?: unknown;
  color_primary?: string | null;
  [field: string]: unknown;
}

/** The ticket type a ticket was bought as. */
export interface QueltaEventTicketTypeSummary {
  name?: string;
  color?: string | null;
  /** Printed on the ticket instead of the event start. */
  custom_datetime?: string | null;
  /** The code shows as text instead of a QR code. */
  value_only?: boolean | number;
  price?: string;
  [field: string]: unknown;
}

/** What `holderName` reads of a ticket. */
export interface TicketHolderSource {
  participant?: { full_name?: string | null } | null;
  user?: { full_name?: string | null } | null;
}

/**
 * The holder's name of a ticket: the holder's (`participant`) full name when not empty, else the
 * ticket account's (`user`), else nothing. Server tickets are plain records, so screens call this.
 */
export function ticketHolderName(ticket: TicketHolderSource | null | undefined): string | undefined {
  const holder = ticket?.participant?.full_name;
  if (holder) return holder;
  const account = ticket?.user?.full_name;
  return account ? account : undefined;
}

/** A ticket of the member; the placeholder a modal holds until its input is set. */
export class QueltaEventTicket {
  id: number | null = null;
  event_id: number | null = null;
  order_id: number | null = null;
  /** The member account the ticket is for. */
  user_id: number | null = null;
  /** The code shown as QR code, barcode or text. */
  qr_code: string = '';
  created_at: string | null = null;
  updated_at: string | null = null;
  order: Order = new Order();
  event: QueltaEvent = new QueltaEvent();

  // Sent by the server and read by the ticket screens.
  declare participant?: QueltaEventTicketParticipant | null;
  declare user?: { full_name?: string | null; [field: string]: unknown } | null;
  declare ticket_type?: QueltaEventTicketTypeSummary | null;
  declare combo_ticket_type?: { name?: string; custom_datetime?: string | null; [field: string]: unknown } | null;
  declare disable_edit?: boolean | number;
  declare external_id?: string | number | null;
  declare external_order_id?: string | number | null;

  get holderName(): string | undefined {
    return ticketHolderName(this);
  }
}
