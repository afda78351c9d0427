/** Changes to the member's bookings that the member has not seen yet, overall and per filter. */
export interface BookingUpdatesCounters {
  total: number;
  confirmed: number;
  pending: number;
  denied: number;
}

/**
 * The server's counters of what the member has not seen yet. Any field may be missing; the
 * friend-request count does not come from this answer.
 */
export interface AppUpdatesResponse {
  new_shop_items_added?: number;
  new_comments_in_my_posts_count?: number;
  new_booking_updates?: BookingUpdatesCounters;
  new_messages_count?: number;
}
