/*
 * Holds the state of the booking sheet and passes the work to its helpers: the feed brings item
 * lists, the flow applies them and the member's choice, and the checkout signs in, books and tops
 * up. The session, tenant settings, profile, items and balance load separately, so the getters
 * derive the footer and labels from whatever has arrived. Confirming checks the choice and rows
 * before sending. A short balance leads through the add-funds sheet back into confirmBooking with
 * an amount, and success closes the sheet.
 */
import { ChangeDetectorRef, Component, DestroyRef, inject, Input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormArray } from '@angular/forms';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import {
  BookCreate,
  BookingItem,
  BookingParticipantRow,
  BookRequest,
} from '../../../../core/models/booking/booking.model';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { User } from '../../../../core/models/auth/user.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { get } from '../../../../core/services/data/storage.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { ParticipantForm, ParticipantRows } from '../../helpers/participant-rows';
import {
  BookingFooterButton,
  BookingPriceLabel,
  BookingTopUpLabel,
  buildParticipants,
  footerButton,
  priceLabel,
  SelectableBookingDate,
  SelectableBookingTime,
  topUpLabel,
} from '../../helpers/booking.helpers';
import { BookingCheckout } from '../../services/booking-checkout.service';
import { BookingChoiceFlow, ChoiceSheet } from '../../services/booking-choice-flow.service';
import { BookingItemsFeed } from '../../services/booking-items-feed.service';
import { ParticipantDialogs } from '../../services/participant-dialogs.service';
import { SlotSelection } from '../../helpers/slot-selection';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** The modal in which a member books an item: slot, people, remarks, then pay or top up and pay. */
@Component({
  selector: 'booking-handler-modal',
  templateUrl: './booking-handler-modal.component.html',
  styleUrls: ['./booking-handler-modal.component.scss'],
  providers: [ParticipantDialogs, BookingCheckout, BookingItemsFeed, BookingChoiceFlow],
  standalone: false,
})
export class BookingHandlerModalComponent implements OnInit, ChoiceSheet {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly authService = inject(AuthService);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly feed = inject(BookingItemsFeed);
  private readonly dialogs = inject(ParticipantDialogs);
  private readonly checkout = inject(BookingCheckout);
  private readonly flow = inject(BookingChoiceFlow);
  // Items, slots, people and balance change after server answers and the sheets this one opens,
  // through this sheet and its helpers: those places mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() bookingItemId?: number | null;

  bookingItems: BookingItem[] = [];
  bookingItemSelected: BookingItem = new BookingItem();
  /** The item's days and times, `selectableDates` and `selectableTimes`, with the pick among them. */
  readonly slots = new SlotSelection();
  /** `usersForm` with its `users` rows, and `numberOfParticipants`: the member plus the rows. */
  readonly people = new ParticipantRows();
  remarks = '';
  profile: User | null = null;
  submitted = false;
  /** From the tap on a footer button until the server's answer: one tap, one booking. */
  confirming = false;
  signedIn: boolean | null = null;
  tenantConfig: TenantConfiguration | null = null;

  private itemsSubscription?: Subscription;
  private itemsStarting = false;
  /** Set when the sheet closes or is left: item lists that arrive later are dropped. */
  closed = false;

  constructor() {
    // Field initialisers have run by now, so the slots and people already exist when the flow
    // receives the sheet.
    this.flow.attach(this);
  }

  get users(): FormArray<ParticipantForm> {
    return this.people.rows;
  }

  get numberOfParticipants(): number {
    return this.people.count;
  }

  /** The shortfall of the chosen time's price as two-decimal text; null when covered or no balance is known. */
  get amountInsufficientBalance(): string | null {
    // Without a chosen time there is no shortfall, even when the balance is below the item's
    // price.
    return this.slots.selectedTime ? this.checkout.shortfall(this.bookingItemSelected.actualPrice()) : null;
  }

  get showNotEnoughBalance(): boolean {
    return this.amountInsufficientBalance !== null && Number(this.amountInsufficientBalance) > 0;
  }

  get footer(): BookingFooterButton {
    const publicMode = !!this.tenantConfig?.enable_public_mode;
    return footerButton(this.signedIn, publicMode, this.showNotEnoughBalance, this.bookingItemSelected.price);
  }

  get topUpLabel(): BookingTopUpLabel {
    return topUpLabel(this.amountInsufficientBalance, this.tenantConfig);
  }

  get priceLabel(): BookingPriceLabel {
    return priceLabel(this.bookingItemSelected, this.tenantConfig);
  }

  get markedItem(): BookingItem | undefined {
    return this.flow.markedItem;
  }

  get selectableDates(): SelectableBookingDate[] {
    return this.slots.dates;
  }

  get selectableTimes(): SelectableBookingTime[] {
    return this.slots.times;
  }

  ngOnInit(): void {
    this.authService.isAuthenticated$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((signedIn) => {
      this.signedIn = signedIn;
      this.changeDetector.markForCheck();
    });
    this.store
      .select(selectTenantConfig)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((config) => {
        this.tenantConfig = config ?? null;
        this.changeDetector.markForCheck();
      });
    // Covers a sheet that is destroyed without passing through closeModal: the flag is set here as
    // well, and the item stream is released.
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.itemsSubscription?.unsubscribe();
    });
    void this.start();
  }

  private async start(): Promise<void> {
    this.profile = (await get<User>(ValuesEnum.StoreProfile)) ?? null;
    this.changeDetector.markForCheck();
    // Not awaited, so the balance does not have to wait for the loader and the item list.
    void this.getBookingItems();
    if (await this.authService.isAuthenticated()) this.getCurrentBalance();
  }

  /** The pay step follows the balance for the sheet; every balance that arrives changes the shortfall shown. */
  getCurrentBalance(): void {
    this.checkout.followBalance();
  }

  async getBookingItems(): Promise<void> {
    // Guards just the time in which the loader opens. Once the feed is being watched, a new call
    // is let through and replaces the earlier subscription.
    if (this.itemsStarting) return;
    this.itemsStarting = true;
    const closeLoader = await this.overlay.showLoader();
    this.itemsSubscription?.unsubscribe();
    this.itemsSubscription = this.feed.watch((items) => void this.shownAfter(this.flow.onItems(items)));
    this.itemsStarting = false;
    await closeLoader();
  }

  selectBookingElem(id: number | null): Promise<boolean> {
    return this.shownAfter(this.flow.select(id));
  }

  /** Shows what a step changed at once and again when it has settled (it waits for the server). */
  private shownAfter<T>(step: Promise<T>): Promise<T> {
    this.changeDetector.markForCheck();
    // Using finally marks the view after a failed step too, and still passes the step's result or
    // error on to the caller.
    return step.finally(() => this.changeDetector.markForCheck());
  }

  toggleSelectedDate(idx: number): void {
    this.slots.selectDay(idx);
  }

  toggleSelectedTime(idx: number): void {
    this.slots.selectTime(idx);
  }

  // Participants

  addPerson(sumAmount = false, row?: Partial<BookingParticipantRow> | null): void {
    this.people.add(this.bookingItemSelected.capacity, sumAmount, row);
  }

  async removePerson(idx: number, showConfirmModal = true): Promise<void> {
    if (showConfirmModal)
      return this.dialogs.confirmRemoval(() => {
        this.people.removeAt(idx);
        this.changeDetector.markForCheck();
      });
    this.people.removeAt(idx);
  }

  addUserToFormItem(formItemIdx: number): Promise<void> {
    return this.shownAfter(
      this.dialogs.pickFriends(this.people.takenIds(), (picked) => this.people.fillWithFriends(formItemIdx, picked)),
    );
  }

  clearUserFromItem(formItemIdx: number): void {
    this.people.clear(formItemIdx);
  }

  // Booking and paying

  async confirmBooking(topUpAmount: string | null = null, redirectUrl?: string): Promise<void> {
    // The flag is checked and set before the first await, so a second tap cannot slip in between.
    // The finally block releases it after a refusal or an error as well.
    if (this.confirming) return;
    this.confirming = true;
    try {
      await this.sendBooking(topUpAmount, redirectUrl);
    } finally {
      this.confirming = false;
      this.changeDetector.markForCheck();
    }
  }

  private async sendBooking(topUpAmount: string | null, redirectUrl?: string): Promise<void> {
    const signIn = await this.checkout.signIn();
    if (!signIn) return;
    // A sign-in during this tap means the profile read at the start may be missing or belong to
    // the time before, and the member's own participant entry is built from it.
    if (signIn === 'now') this.profile = (await get<User>(ValuesEnum.StoreProfile)) ?? null;
    this.submitted = true;
    this.users.markAllAsTouched();
    const choice = this.flow.currentChoice();
    // An undefined slot means that no time is chosen. The check also has to come before the cast
    // below, which treats the choice as complete.
    if (choice.booked_slot === undefined || this.users.invalid) {
      void this.showWarning(await this.overlay.text('error.booking_validation_error'));
      return;
    }
    // Remarks and participants follow the spread, so they replace any values of the same name in
    // the choice. getRawValue is needed because rows filled from friends are disabled and would be
    // missing from the plain value.
    const request: BookRequest = {
      ...(choice as BookCreate & { booking_item_id: number; number_of_people: number }),
      remarks: this.remarks ?? '',
      participants: buildParticipants(this.users.getRawValue(), this.profile),
    };
    // Both keys are left out unless given. A first attempt sends neither; after a confirmed top-up
    // of 7.50 the request carries that amount and the address to return to.
    if (redirectUrl) request.redirectUrl = redirectUrl;
    if (topUpAmount !== null) request.top_up_amount = topUpAmount;

    // Outcomes other than the two handled below leave the sheet open with its choice intact.
    const outcome = await this.checkout.book(request, this.bookingItemSelected.actualPrice());
    if (outcome === 'short') {
      // The next request comes from the add-funds modal; this tap's hold ends here.
      this.confirming = false;
      // Not awaited, so this attempt ends while the add-funds sheet is still open.
      void this.openBalanceHandler();
    } else if (outcome === 'done') {
      await this.closeModal(true);
    }
  }

  async openBalanceHandler(): Promise<void> {
    const price = this.bookingItemSelected.actualPrice();
    const topUp = await this.checkout.topUp(price);
    // Without a confirmed top-up nothing more is sent. Otherwise the whole confirmation runs
    // again, checks included, and may lead back here if the balance is still short.
    if (topUp) await this.confirmBooking(topUp.amount, topUp.redirectUrl);
  }

  // Leaving for an item's page

  async onBookingEventClick(bookingItemClicked: BookingItem): Promise<void> {
    // The choice is parked before the sheet closes, and the route changes only after the closing
    // has been awaited.
    await this.flow.park();
    await this.closeModal();
    const { booking, bookingDetail } = CustomRoutes._routes;
    await this.router.navigate([booking, bookingDetail, bookingItemClicked.id]);
  }

  async closeModal(bookingSuccess = false): Promise<void> {
    // Set before the dismissal, so a list that arrives while the sheet is closing is already
    // dropped. A rejected dismissal is ignored, which lets a caller such as onBookingEventClick go
    // on to navigate.
    this.closed = true;
    await this.modalController.dismiss({ bookingSuccess }).catch(() => undefined);
  }

  private showWarning(message: string): Promise<void> {
    return this.utils.showToast(message, 5000, 'warning', 'top');
  }
}
