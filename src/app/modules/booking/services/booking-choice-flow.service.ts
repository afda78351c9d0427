import { inject, Injectable } from '@angular/core';

import { ValuesEnum } from '../../../core/enums/values.enum';
import { BookCreate, BookingItem } from '../../../core/models/booking/booking.model';
import { BookingService } from '../../../core/services/booking/booking.service';
import { get, remove, set } from '../../../core/services/data/storage.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { injectOverlay } from '../../../core/services/ui/overlay';
import { bookingChoice, readActiveBooking } from '../helpers/booking.helpers';
import { ParticipantRows } from '../helpers/participant-rows';
import { SlotSelection } from '../helpers/slot-selection';

/** The sheet's state that the choice flow reads and writes. */
export interface ChoiceSheet {
  readonly bookingItemId?: number | null;
  bookingItems: BookingItem[];
  bookingItemSelected: BookingItem;
  readonly slots: SlotSelection;
  readonly people: ParticipantRows;
  remarks: string;
  /** Set once the sheet is leaving: later item lists are ignored. */
  readonly closed: boolean;
  closeModal(): Promise<void>;
}

/**
 * From an item list to a chosen item, its slots and a time: the first free one, a choice parked
 * for an item's page, or the choice kept over a second item list.
 */
@Injectable()
export class BookingChoiceFlow {
  private readonly bookingService = inject(BookingService);
  private readonly overlay = injectOverlay();
  private readonly utils = inject(UtilsService);

  private sheet!: ChoiceSheet;
  /** Numbers the availability requests, so that an answer for an item no longer selected is dropped. */
  private slotRequest = 0;
  /** Set once a parked choice was restored: a later item list keeps the member's choice. */
  private choiceRestored = false;
  /** A choice carried over a second item list, applied by the slots of its item. */
  private keptChoice: Partial<BookCreate> | null = null;

  attach(sheet: ChoiceSheet): void {
    this.sheet = sheet;
  }

  get markedItem(): BookingItem | undefined {
    return this.sheet.bookingItems.find((i) => i._selected);
  }

  async onItems(items: BookingItem[]): Promise<void> {
    if (this.sheet.closed) return;
    if (items.length === 0) {
      const message = await this.overlay.text('booking.no_booking_items');
      void this.utils.showToast(message, 5000, 'warning', 'top');
      await this.sheet.closeModal();
      return;
    }
    // A later list keeps a restored choice while its item is still offered.
    const kept = this.choiceRestored ? this.currentChoice() : null;
    this.sheet.bookingItems = items;
    items.forEach((item, i) => (item._selected = i === 0));
    const wanted = kept?.booking_item_id ?? this.sheet.bookingItemId;
    const target = items.find((item) => item.id === wanted) ?? items[0];
    if (kept && kept.booking_item_id === target.id) this.keptChoice = kept;
    await this.select(target.id);
    document.getElementById(`booking-item-card-${target.id}`)?.scrollIntoView?.({
      behavior: 'smooth',
      inline: 'start',
      block: 'nearest',
    });
  }

  async select(id: number | null): Promise<boolean> {
    const sheet = this.sheet;
    sheet.bookingItems.forEach((item) => (item._selected = false));
    const item = sheet.bookingItems.find((i) => i.id === id);
    if (!item) return false;
    item._selected = true;
    sheet.bookingItemSelected = item;
    await this.loadSlots(item.id as number);
    sheet.people.fitTo(item.capacity);
    return true;
  }

  async loadSlots(bookingItemId: number): Promise<void> {
    const request = ++this.slotRequest;
    const closeLoader = await this.overlay.showLoader();
    try {
      const slots = await this.bookingService.getBookingItemSlotsAvailability(bookingItemId);
      if (request !== this.slotRequest || this.sheet.bookingItemSelected.id !== bookingItemId) return;
      this.sheet.slots.load(slots);
      const stored = await get<string>(ValuesEnum.StoreActiveBooking);
      if (request !== this.slotRequest) return;
      if (stored) {
        await this.restore(stored);
      } else if (this.keptChoice) {
        const kept = this.keptChoice;
        this.keptChoice = null;
        this.applyChoice(kept, false);
      } else {
        this.selectFirstDate();
      }
    } catch (error) {
      if (request === this.slotRequest) void this.utils.showCommonApiError(error);
    } finally {
      await closeLoader();
    }
  }

  selectFirstDate(): void {
    this.sheet.slots.selectFirstDay();
  }

  /** The current choice, as parked for an item's page and as the booking sends it. */
  currentChoice(): Partial<BookCreate> {
    const { slots, people, remarks } = this.sheet;
    const { selectedDate: date, selectedTime: time } = slots;
    return bookingChoice(this.markedItem, people.count, remarks, { date, time });
  }

  /** Keeps the current choice while the member looks at an item's page. */
  async park(): Promise<void> {
    await set(ValuesEnum.StoreActiveBooking, JSON.stringify(this.currentChoice()));
  }

  async restore(storedActiveBooking: unknown): Promise<void> {
    const record = readActiveBooking(storedActiveBooking);
    if (!record) {
      await remove(ValuesEnum.StoreActiveBooking);
      this.selectFirstDate();
      return;
    }
    if (record.booking_item_id !== this.sheet.bookingItemSelected.id) {
      // Selecting the record's item loads its slots, which restore the record from there.
      await this.select(record.booking_item_id ?? null);
      return;
    }
    this.applyChoice(record, true);
    this.choiceRestored = true;
    await remove(ValuesEnum.StoreActiveBooking);
  }

  /** Puts a parked choice back: remarks, the day of its slot and its time when still free. */
  private applyChoice(record: Partial<BookCreate>, resetPeople: boolean): void {
    const { people, slots } = this.sheet;
    if (resetPeople) people.count = 1 + people.rows.length;
    this.sheet.remarks = record.remarks ?? '';
    slots.restore(record.booked_slot);
  }
}
