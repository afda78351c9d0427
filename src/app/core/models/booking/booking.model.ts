import { Discountable } from '../money/discount.model';
import { LaravelPageLink } from '../data/paginator.model';

export enum BookingStatusEnum {
  created = 'created',
  pending = 'pending',
  confirmed = 'confirmed',
  denied = 'denied',
}

/** A bookable item. Made from answer data it keeps every field as sent; made without data it has the defaults. */
export class BookingItem extends Discountable {
  declare id: number | null;
  declare name: string;
  declare image: string;
  declare image_url: string;
  declare description: string;
  declare capacity: number | null;
  declare booking_slots: Record<string, unknown>;
  declare interval: string;
  declare price: string;
  declare created_at: string | null;
  declare updated_at: string | null;
  declare deleted_at: string | null;
  declare _selected: boolean;

  constructor(data?: object | null) {
    super(data);
    if (data) return;
    Object.assign(this, {
      id: null,
      name: '',
      image: '',
      image_url: '',
      description: '',
      capacity: null,
      booking_slots: {},
      interval: '',
      price: '0.00',
      discount: null,
      created_at: null,
      updated_at: null,
      deleted_at: null,
      _selected: true,
    });
  }

  getFullPrice(): number {
    return Number(this.price);
  }
}

/** One booking; answer rows are used as they come, so their nested item has no price operations. */
export class Booking {
  id: number | null = null;
  user_id: number | null = null;
  booking_item_id: number | null = null;
  booking_item: BookingItem = new BookingItem();
  booked_slot = '';
  number_of_people: number | null = null;
  remarks = '';
  status: BookingStatusEnum | string = BookingStatusEnum.pending;
  deny_reason: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
}

/** One page of the member's bookings. */
export class Bookings {
  current_page: number | null = null;
  data: Booking[] = [];
  first_page_url = '';
  from: number | null = null;
  last_page: number | null = null;
  last_page_url = '';
  links: LaravelPageLink[] = [];
  next_page_url: string | null = '';
  path = '';
  per_page: number | null = null;
  prev_page_url: string | null = '';
  to: number | null = null;
  total: number | null = null;
}

/** The items list answer; its `data` entries become `BookingItem`s. */
export class BookingItemsResponse {
  data?: BookingItem[];
  [field: string]: unknown;

  constructor(source?: object | null) {
    if (!source) return;
    Object.assign(this, source);
    const data = (source as { data?: unknown }).data;
    if (Array.isArray(data)) this.data = data.map((item) => new BookingItem(item as object));
  }
}

export interface BookingItemSlotAvailability {
  slot: string;
  available: boolean;
}

/** A booking being made, kept while the member looks at an item's page. */
export interface BookCreate {
  booking_item_id: number | null;
  booked_slot: string;
  number_of_people: number | null;
  remarks: string;
}

export interface BookingFilter {
  type: string;
  name: string;
  translate: boolean;
  _selected: boolean;
}

export class BookingStatuses {
  id: number | null = null;
  name = '';
}

export type BookSlot = Record<string, never>;

/** A person the member added: a friend (with `id` and `full_name`) or someone typed in. */
export interface BookingParticipantRow {
  id: number | null;
  full_name: string;
  name: string;
  email: string;
}

/** The member's own entry, always last among the participants. */
export interface BookingOwnParticipant {
  user_id: number;
  name: string;
  email: string;
}

export interface BookRequest {
  booking_item_id: number;
  number_of_people: number;
  booked_slot: string;
  remarks: string;
  participants: Array<BookingParticipantRow | BookingOwnParticipant>;
  redirectUrl?: string;
  top_up_amount?: string;
}

export interface BookAnswer {
  success?: string;
  redirect_url?: string;
  error?: string;
  [field: string]: unknown;
}
