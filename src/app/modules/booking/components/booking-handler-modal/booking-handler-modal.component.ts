import { Component, DestroyRef, inject, Input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom, Subscription } from 'rxjs';

import { UserListHandlerModalComponent } from '../../../../core/components/friends/user-list-handler-modal/user-list-handler-modal.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import {
  convertValutaSync,
  customValutaRate,
  formatEuro,
  amountToNumber,
  formatAmount,
  parseAmount,
  subtractAmounts,
} from '../../../../core/helpers/money/money.helpers';
import {
  BookAnswer,
  BookCreate,
  BookingItem,
  BookingParticipantRow,
  BookRequest,
} from '../../../../core/models/booking/booking.model';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Friend } from '../../../../core/models/friends/friend.model';
import { UserPreview } from '../../../../core/models/friends/user-preview.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { User } from '../../../../core/models/auth/user.model';
import { CurrentBalance } from '../../../../core/models/wallet/wallet.model';
import { CHECKOUT_KINDS } from '../../../../core/models/wallet/checkout-payment.model';
import { AuthModalManagerService } from '../../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { BookingService } from '../../../../core/services/booking/booking.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { FriendsService } from '../../../../core/services/friends/friends.service';
import { get, remove, set } from '../../../../core/services/data/storage.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { CheckoutPaymentService } from '../../../../core/services/wallet/checkout-payment.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import {
  BookingFooterButton,
  createBookingSlotString,
  buildParticipants,
  footerButton,
  friendFillPlan,
  getDay,
  getFullDate,
  getTime,
  groupedAmount,
  groupSlotsByDay,
  readActiveBooking,
  rowsWithinCapacity,
  SelectableBookingDate,
  SelectableBookingTime,
  timeLabel,
} from '../../booking.helpers';
import { isSameDay } from '../../../../core/helpers/dates/day.helpers';

type ParticipantForm = FormGroup<{
  id: FormControl<number | null>;
  full_name: FormControl<string>;
  name: FormControl<string>;
  email: FormControl<string>;
}>;

const SIGN_IN_NEEDED = 'Please sign in to complete your booking';
/** Pages of each filter read to find a booking whose answer was lost. */
const MAX_BOOKING_PAGES_READ = 10;

function participantForm(row?: Partial<BookingParticipantRow> | null): ParticipantForm {
  return new FormGroup({
    id: new FormControl<number | null>(row?.id ?? null),
    full_name: new FormControl(row?.full_name ?? '', { nonNullable: true }),
    name: new FormControl(row?.name ?? '', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl(row?.email ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
  });
}

/** The modal in which a member books an item: slot, people, remarks, then pay or top up and pay. */
@Component({
  selector: 'booking-handler-modal',
  templateUrl: './booking-handler-modal.component.html',
  styleUrls: ['./booking-handler-modal.component.scss'],
  standalone: false,
})
export class BookingHandlerModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly bookingService = inject(BookingService);
  private readonly walletService = inject(WalletService);
  private readonly friendsService = inject(FriendsService);
  private readonly authService = inject(AuthService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly payments = inject(CheckoutPaymentService);
  private readonly payment = this.payments.open<BookAnswer>(CHECKOUT_KINDS.booking);

  @Input() bookingItemId?: number | null;

  bookingItems: BookingItem[] = [];
  bookingItemSelected: BookingItem = new BookingItem();
  selectableDates: SelectableBookingDate[] = [];
  selectableTimes: SelectableBookingTime[] = [];
  numberOfParticipants = 1;
  readonly usersForm = new FormGroup({ users: new FormArray<ParticipantForm>([]) });
  remarks = '';
  profile: User | null = null;
  currentBalance: CurrentBalance | null = new CurrentBalance();
  /** The shortfall as two-decimal text, or null when the balance covers the price. */
  amountInsufficientBalance: string | null = null;
  submitted = false;
  /** From the tap on a footer button until the server's answer: one tap, one booking. */
  confirming = false;
  signedIn: boolean | null = null;
  tenantConfig: TenantConfiguration | null = null;

  readonly assetUrl = window.assetUrl ?? '';
  readonly timeLabel = timeLabel;

  private itemsSubscription?: Subscription;
  private itemsStarting = false;
  private loader: HTMLIonLoadingElement | null = null;
  /** Numbers the availability requests, so that an answer for an item no longer selected is dropped. */
  private slotRequest = 0;
  /** Set once a parked choice was restored: a later item list keeps the member's choice. */
  private choiceRestored = false;
  private closed = false;

  get users(): FormArray<ParticipantForm> {
    return this.usersForm.controls.users;
  }

  get showNotEnoughBalance(): boolean {
    return this.amountInsufficientBalance !== null && Number(this.amountInsufficientBalance) > 0;
  }

  get footer(): BookingFooterButton {
    return footerButton(
      this.signedIn,
      !!this.tenantConfig?.enable_public_mode,
      this.showNotEnoughBalance,
      this.bookingItemSelected.price,
    );
  }

  get selectedDate(): SelectableBookingDate | undefined {
    return this.selectableDates.find((d) => d._selected);
  }

  get selectedTime(): SelectableBookingTime | undefined {
    return this.selectableTimes.find((t) => t._selected);
  }

  /** The times on the slider: the selected day's, else a preview of the first day's. */
  get shownTimes(): SelectableBookingTime[] {
    return this.selectedDate ? this.selectableTimes : (this.selectableDates[0]?.times ?? []);
  }

  ngOnInit(): void {
    this.authService.isAuthenticated$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((signedIn) => (this.signedIn = signedIn));
    this.store
      .select(selectTenantConfig)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((config) => (this.tenantConfig = config ?? null));
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.itemsSubscription?.unsubscribe();
      void this.hideLoader();
    });
    void this.start();
  }

  private async start(): Promise<void> {
    this.profile = (await get<User>(ValuesEnum.StoreProfile)) ?? null;
    void this.getBookingItems();
    if (await this.authService.isAuthenticated()) await this.getCurrentBalance();
  }

  async getCurrentBalance(): Promise<void> {
    const stored = await get<CurrentBalance>(ValuesEnum.StoreWalletBalance);
    if (stored) this.setBalance(stored);
    this.walletService
      .getCurrentBalance()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (balance) => {
          if (balance) this.setBalance(balance);
        },
        error: () => undefined,
      });
  }

  /** Every balance that arrives recomputes the shortfall of the chosen time. */
  private setBalance(balance: CurrentBalance): void {
    this.currentBalance = balance;
    if (this.selectedTime) this.checkBalanceAndTotal(this.bookingItemSelected.actualPrice());
  }

  async getBookingItems(): Promise<void> {
    if (this.itemsStarting) return;
    this.itemsStarting = true;
    await this.showLoader();
    this.itemsSubscription?.unsubscribe();
    let listed = false;
    this.itemsSubscription = this.bookingService.getBookingItems().subscribe({
      next: (answer) => {
        if (!answer?.data) return;
        listed = true;
        void this.onItems(answer.data);
      },
      error: (error: unknown) => void this.utils.showCommonApiError(error),
      // Offline with nothing stored the list ends without items: the member is told why.
      complete: () => {
        if (!listed && this.payments.isOffline()) void this.payments.showOffline();
      },
    });
    this.itemsStarting = false;
    await this.hideLoader();
  }

  private async onItems(items: BookingItem[]): Promise<void> {
    if (this.closed) return;
    if (items.length === 0) {
      void this.showWarning(await this.text('booking.no_booking_items'));
      await this.closeModal();
      return;
    }
    // A later list keeps a restored choice while its item is still offered.
    const kept = this.choiceRestored ? this.currentChoice() : null;
    this.bookingItems = items;
    items.forEach((item, i) => (item._selected = i === 0));
    const wanted = kept?.booking_item_id ?? this.bookingItemId;
    const target = items.find((item) => item.id === wanted) ?? items[0];
    if (kept && kept.booking_item_id === target.id) this.keptChoice = kept;
    await this.selectBookingElem(target.id);
    this.scrollToItem(target.id);
  }

  /** A choice carried over a second item list, applied by the slots of its item. */
  private keptChoice: Partial<BookCreate> | null = null;

  async selectBookingElem(id: number | null): Promise<boolean> {
    this.bookingItems.forEach((item) => (item._selected = false));
    const item = this.bookingItems.find((i) => i.id === id);
    if (!item) return false;
    item._selected = true;
    this.bookingItemSelected = item;
    await this.getBookingItemSlot(item.id as number);
    this.removeParticipantsToFitMaxCapacity();
    if (this.numberOfParticipants < 1) this.numberOfParticipants = 1;
    return true;
  }

  async getBookingItemSlot(bookingItemId: number): Promise<void> {
    const request = ++this.slotRequest;
    const ownLoader = !this.loader;
    if (ownLoader) await this.showLoader();
    try {
      const slots = await this.bookingService.getBookingItemSlotsAvailability(bookingItemId);
      if (request !== this.slotRequest || this.bookingItemSelected.id !== bookingItemId) return;
      this.selectableDates = groupSlotsByDay(slots);
      this.selectableTimes = [];
      const stored = await get<string>(ValuesEnum.StoreActiveBooking);
      if (request !== this.slotRequest) return;
      if (stored) {
        await this.restoreActiveBooking(stored);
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
      if (ownLoader) await this.hideLoader();
    }
  }

  selectFirstDate(): void {
    const idx = this.selectableDates.findIndex((d) => d.times.some((t) => t.available));
    if (idx === -1) {
      this.selectableDates.forEach((d) => (d._selected = false));
      this.selectableTimes = [];
      return;
    }
    this.toggleSelectedDate(idx);
  }

  toggleSelectedDate(idx: number): void {
    const date = this.selectableDates[idx];
    if (!date || date.times.length === 0) return;
    this.selectableDates.forEach((d) => (d._selected = false));
    date._selected = true;
    this.selectableTimes = date.times;
    this.selectableTimes.forEach((t) => (t._selected = false));
    const first = this.selectableTimes.findIndex((t) => t.available);
    if (first !== -1) this.toggleSelectedTime(first);
  }

  toggleSelectedTime(idx: number): void {
    const time = this.selectableTimes[idx];
    if (!time || !time.available) return;
    this.selectableTimes.forEach((t) => (t._selected = false));
    time._selected = true;
    this.checkBalanceAndTotal(this.bookingItemSelected.actualPrice());
  }

  checkBalanceAndTotal(total: number): void {
    this.amountInsufficientBalance = this.payments.shortfall(total, this.currentBalance?.current_balance);
  }

  // Participants

  addPerson(sumAmount = false, row?: Partial<BookingParticipantRow> | null): void {
    if (sumAmount) {
      if ((this.bookingItemSelected.capacity ?? 0) <= this.numberOfParticipants) return;
      this.numberOfParticipants++;
    }
    this.users.push(participantForm(row));
  }

  async removePerson(idx: number, showConfirmModal = true): Promise<void> {
    if (!showConfirmModal) {
      this.users.removeAt(idx);
      this.numberOfParticipants--;
      return;
    }
    const alert = await this.alertController.create({
      header: await this.text('common.are_you_sure'),
      message: await this.text('checkout.remove_person_confirmation'),
      buttons: [
        { text: 'OK', handler: () => void this.removePerson(idx, false) },
        { text: await this.text('components.alerts.cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  removeParticipantsToFitMaxCapacity(): void {
    const fit = rowsWithinCapacity(this.users.length, this.bookingItemSelected.capacity);
    while (this.users.length > fit && this.numberOfParticipants > 1) {
      this.users.removeAt(this.users.length - 1);
      this.numberOfParticipants--;
    }
  }

  async addUserToFormItem(formItemIdx: number): Promise<void> {
    await this.showLoader();
    let friends: Friend[];
    try {
      friends = (await firstValueFrom(this.friendsService.getFriends(), { defaultValue: null }))?.friends ?? [];
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return;
    } finally {
      await this.hideLoader();
    }
    const taken = new Set(this.users.getRawValue().map((row) => row.id));
    const modal = await this.modalController.create({
      component: UserListHandlerModalComponent,
      componentProps: {
        title: await this.text('checkout.invite_friend_ticket'),
        options: { selectable: true, confirmations: false, checkoutToFriend: true },
        linkToProfile: false,
        friends: friends.filter((f) => !taken.has(f.id)),
      },
      cssClass: 'partialModal height-70',
      backdropDismiss: false,
      canDismiss: true,
      htmlAttributes: { 'aria-label': await this.text('checkout.invite_friend_ticket') },
    });
    void modal.onWillDismiss<UserPreview<Friend>[]>().then(({ data }) => {
      const picked = (Array.isArray(data) ? data : []).map((row) => row.data);
      for (const [index, friend] of friendFillPlan(this.users.getRawValue(), formItemIdx, picked)) {
        this.patchFormRowAt(index, friend);
      }
    });
    await modal.present();
  }

  patchFormRowAt(formItemIndex: number, friend: Pick<Friend, 'id' | 'full_name' | 'email'>): void {
    const row = this.users.at(formItemIndex);
    if (!row) return;
    row.setValue({ id: friend.id, full_name: friend.full_name, name: friend.full_name, email: friend.email });
    row.disable();
  }

  clearUserFromItem(formItemIdx: number): void {
    const row = this.users.at(formItemIdx);
    if (!row) return;
    row.enable();
    row.setValue({ id: null, full_name: '', name: '', email: '' });
  }

  // Booking and paying

  async confirmBooking(topUpAmount: string | null = null, redirectUrl?: string): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      await this.sendBooking(topUpAmount, redirectUrl);
    } finally {
      this.confirming = false;
    }
  }

  private async sendBooking(topUpAmount: string | null, redirectUrl?: string): Promise<void> {
    if (!(await this.authService.isAuthenticated())) {
      const { success } = await this.authModal.presentAuthModal();
      if (!success) {
        void this.showWarning(SIGN_IN_NEEDED);
        return;
      }
      this.profile = (await get<User>(ValuesEnum.StoreProfile)) ?? null;
      await this.sendBooking(topUpAmount, redirectUrl);
      return;
    }
    this.submitted = true;
    this.users.markAllAsTouched();
    const date = this.selectedDate;
    const time = this.selectedTime;
    const item = this.bookingItems.find((i) => i._selected);
    if (!item || !date || !time || this.users.invalid) {
      void this.showWarning(await this.text('error.booking_validation_error'));
      return;
    }
    const request: BookRequest = {
      booking_item_id: item.id as number,
      number_of_people: this.numberOfParticipants,
      booked_slot: createBookingSlotString(item, date.day, time.time),
      remarks: this.remarks ?? '',
      participants: buildParticipants(this.users.getRawValue(), this.profile),
    };
    if (redirectUrl) request.redirectUrl = redirectUrl;
    if (topUpAmount !== null) request.top_up_amount = topUpAmount;

    const outcome = await this.payment.pay({
      send: () => this.bookingService.postBooking(request),
      total: this.bookingItemSelected.actualPrice(),
      withTopUp: topUpAmount !== null,
      foundOnServer: () => this.bookedOnServer(request),
      loader: true,
    });
    if (outcome.status === 'done' || outcome.status === 'payment-page' || outcome.status === 'short') {
      this.events.publish('balance:changed');
    }
    if (outcome.status === 'short') {
      void this.utils.showToast(await this.text('error.insufficient_balance'), 5000, 'primary', 'top');
      // The next request comes from the add-funds modal; this tap's hold ends here.
      this.confirming = false;
      void this.openBalanceHandler();
      return;
    }
    if (outcome.status === 'done') {
      void this.utils.showToast(await this.text('booking.booked'), 5000, 'primary', 'top');
      await this.closeModal(true);
    }
  }

  /** Whether the member's pending or accepted bookings hold this item at this slot. */
  private async bookedOnServer(request: BookRequest): Promise<boolean> {
    const slot = request.booked_slot.slice(0, 16);
    for (const type of ['pending', 'accepted']) {
      for (let page = 1; page <= MAX_BOOKING_PAGES_READ; page++) {
        const answer = await lastValueFrom(this.bookingService.getBookings('', page, type), { defaultValue: null });
        const rows = answer?.data ?? [];
        if (rows.some((b) => b.booking_item_id === request.booking_item_id && b.booked_slot.slice(0, 16) === slot)) {
          return true;
        }
        if (!answer?.last_page || page >= answer.last_page) break;
      }
    }
    return false;
  }

  async openBalanceHandler(): Promise<void> {
    let balance: CurrentBalance | null;
    try {
      balance = await lastValueFrom(this.walletService.getCurrentBalance(), { defaultValue: null });
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return;
    }
    const current = parseAmount(balance?.current_balance ?? null);
    if (current === null) return;
    if (balance) this.setBalance(balance);
    const amount = subtractAmounts(this.bookingItemSelected.actualPrice(), current);
    const redirectUrl = this.payments.returnAddress(this.payment.kind, CustomRoutes._routes.booking, amount);
    const confirmed = await this.payments.confirmTopUp(amountToNumber(amount), redirectUrl);
    if (confirmed) await this.confirmBooking(formatAmount(confirmed.amount), redirectUrl);
  }

  /** The current choice, as parked for an item's page. */
  private currentChoice(): Partial<BookCreate> {
    const item = this.bookingItems.find((i) => i._selected);
    if (!item) return {};
    const choice: Partial<BookCreate> = {
      booking_item_id: item.id,
      number_of_people: this.numberOfParticipants,
      remarks: this.remarks,
    };
    const date = this.selectedDate;
    const time = this.selectedTime;
    if (date && time) choice.booked_slot = createBookingSlotString(item, date.day, time.time);
    return choice;
  }

  async onBookingEventClick(bookingItemClicked: BookingItem): Promise<void> {
    await set(ValuesEnum.StoreActiveBooking, JSON.stringify(this.currentChoice()));
    await this.closeModal();
    await this.router.navigate([
      CustomRoutes._routes.booking,
      CustomRoutes._routes.bookingDetail,
      bookingItemClicked.id,
    ]);
  }

  async restoreActiveBooking(storedActiveBooking: unknown): Promise<void> {
    const record = readActiveBooking(storedActiveBooking);
    if (!record) {
      await remove(ValuesEnum.StoreActiveBooking);
      this.selectFirstDate();
      return;
    }
    if (record.booking_item_id !== this.bookingItemSelected.id) {
      // Selecting the record's item loads its slots, which restore the record from there.
      await this.selectBookingElem(record.booking_item_id ?? null);
      return;
    }
    this.applyChoice(record, true);
    this.choiceRestored = true;
    await remove(ValuesEnum.StoreActiveBooking);
  }

  /** Puts a parked choice back: remarks, the day of its slot and its time when still free. */
  private applyChoice(record: Partial<BookCreate>, resetPeople: boolean): void {
    if (resetPeople) this.numberOfParticipants = 1 + this.users.length;
    this.remarks = record.remarks ?? '';
    this.selectableDates.forEach((d) => (d._selected = false));
    this.selectableTimes = [];
    if (!record.booked_slot) return;
    const day = getDay(record.booked_slot);
    const dayIdx = this.selectableDates.findIndex((d) => isSameDay(d.day, day));
    if (dayIdx === -1) return;
    this.toggleSelectedDate(dayIdx);
    const wanted = getTime(getFullDate(record.booked_slot));
    const timeIdx = this.selectableTimes.findIndex((t) => getTime(t.time) === wanted);
    if (timeIdx !== -1) this.toggleSelectedTime(timeIdx);
  }

  async closeModal(bookingSuccess = false): Promise<void> {
    this.closed = true;
    await this.modalController.dismiss({ bookingSuccess }).catch(() => undefined);
  }

  // Labels

  /** The top-up button's amount: converted into the tenant's currency, else grouped euros. */
  get topUpLabel(): { customValuta: string; topUpAmount: string } {
    const amount = this.amountInsufficientBalance ?? '0';
    if (customValutaRate(this.tenantConfig) !== null) {
      return {
        customValuta: this.tenantConfig?.custom_valuta?.prefix ?? '',
        topUpAmount: convertValutaSync(this.tenantConfig, amount, true),
      };
    }
    return { customValuta: '€', topUpAmount: groupedAmount(formatAmount(amount)) };
  }

  /** The price beside Confirm: the full price, struck through before the discounted one when there is one. */
  get priceLabel(): { full: string; discounted: string | null; custom: boolean } {
    const item = this.bookingItemSelected;
    const discounted = item.discountedPrice?.() ?? null;
    if (customValutaRate(this.tenantConfig) !== null) {
      const prefix = this.tenantConfig?.custom_valuta?.prefix ?? '';
      const suffix = this.tenantConfig?.custom_valuta?.suffix ?? '';
      const convert = (value: string) => convertValutaSync(this.tenantConfig, value, true);
      return discounted === null
        ? { full: `${prefix}${convert(item.price)}${suffix}`, discounted: null, custom: true }
        : { full: `${prefix}${convert(item.price)}`, discounted: `${prefix}${convert(discounted)}`, custom: true };
    }
    return {
      full: formatEuro(item.price),
      discounted: discounted === null ? null : formatEuro(discounted),
      custom: false,
    };
  }

  // Screen helpers

  private scrollToItem(id: number | null): void {
    const card = document.getElementById(`booking-item-card-${id}`);
    card?.scrollIntoView?.({ behavior: 'smooth', inline: 'start', block: 'nearest' });
  }

  private async text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }

  private showWarning(message: string): Promise<void> {
    return this.utils.showToast(message, 5000, 'warning', 'top');
  }

  private async showLoader(): Promise<void> {
    if (this.loader) return;
    try {
      const loader = await this.loadingController.create({});
      this.loader = loader;
      await loader.present();
    } catch (error) {
      console.error('The loader could not be shown', error);
    }
  }

  private async hideLoader(): Promise<void> {
    const loader = this.loader;
    this.loader = null;
    await loader?.dismiss().catch(() => undefined);
  }
}
