import { formatNumber } from '@angular/common';
import { ChangeDetectorRef, Component, DestroyRef, effect, inject, Input, OnDestroy, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { map, Observable, Subscription } from 'rxjs';

import { formatAmount } from '../../../../core/helpers/money/money.helpers';
import { convertValuta } from '../../../../core/services/wallet/custom-valuta';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { TicketCheckoutSteps } from '../../../../core/services/events/ticket-checkout-steps';
import { EditableEventComboTicketType } from '../../../../core/models/events/event-combo-ticket-type.model';
import { EditableEventTicketType } from '../../../../core/models/events/event-ticket-type.model';
import { EditableTicketTypeItem } from '../../../../core/models/events/editable-ticket-type-item.model';
import {
  addedRow,
  chosenRows,
  friendPositions,
  friendsOffered,
  withKeptRows,
} from '../../../../core/helpers/events/checkout-rows';
import {
  CheckoutParticipant,
  CustomInputErrorResult,
  EventCapsError,
  QueltaEventCheckoutReq,
  TicketTypeCapsError,
} from '../../../../core/models/events/event-checkout.model';
import { QueltaEvent } from '../../../../core/models/events/quelta-event.model';
import { Friend } from '../../../../core/models/friends/friend.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { CHECKOUT_KINDS } from '../../../../core/models/wallet/checkout-payment.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { EventPurchaseCheck } from '../../../../core/services/events/event-purchase-check.service';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { CheckoutPaymentService } from '../../../../core/services/wallet/checkout-payment.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { EVENT_CHECKOUT_MODAL_ID } from '../../services/event-purchase-modals.token';
import { EventCheckoutEntry } from '../../services/event-checkout-entry';
import { CheckoutItemRow, checkoutTotals, PurchasingTicketRow, rowTrackKey } from '../../models/event-checkout';
import { injectOverlay } from '../../../../core/services/ui/overlay';

export const SOLD_OUT_MESSAGE = 'All tickets for this event have been SOLD OUT';
const EVENT_CANCELED_ERROR = 'event_canceled';

export interface EventCheckoutTransactionData {
  event: QueltaEvent;
  ticketTypes: EditableTicketTypeItem[];
}

/** What a failed purchase carries; read from the failure's body. */
interface CheckoutFailureBody {
  error?: unknown;
  errors?: unknown;
}

/**
 * A ticket as the purchase describes it: its type. Who holds it is left out, since a sheet opened
 * again after the member's own ticket went through builds its rows anew.
 */
function ticketKind(participant: CheckoutParticipant): string {
  return participant.event_combo_ticket_type_id !== null
    ? `combo ${participant.event_combo_ticket_type_id}`
    : `type ${participant.event_ticket_type_id}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The event checkout: one row per ticket for the member, a friend or a typed person, the totals
 * with discounts against the wallet balance, and the purchase paid from the wallet or with a
 * top-up of the shortfall in the same request.
 */
@Component({
  selector: 'app-event-checkout-modal',
  templateUrl: './event-checkout-modal.component.html',
  styleUrls: ['./event-checkout-modal.component.scss'],
  standalone: false,
})
export class EventCheckoutModalComponent implements OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly translate = inject(TranslateService);
  private readonly eventsService = inject(QueltaEventsService);
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly steps = inject(TicketCheckoutSteps);
  private readonly payments = inject(CheckoutPaymentService);
  private readonly ticketsCheck = inject(EventPurchaseCheck);
  private readonly entry = inject(EventCheckoutEntry);
  private readonly payment = this.payments.open<unknown>(CHECKOUT_KINDS.event, {
    check: this.ticketsCheck,
    destroyRef: inject(DestroyRef),
  });
  // Rows and totals change after the server's answers and the sheets this one opens: those
  // places mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() transactionData: EventCheckoutTransactionData = { event: new QueltaEvent(), ticketTypes: [] };
  @Input() eventTicketTypes: EditableEventTicketType[] = [];
  @Input() eventComboTicketTypes: EditableEventComboTicketType[] = [];
  @Input() oldPurchasingTicketRows: PurchasingTicketRow[] = [];

  readonly tenantConfig$: Observable<TenantConfiguration | null> = inject(Store).select(selectTenantConfig);
  readonly isAuthenticated$ = this.auth.isAuthenticated$;
  readonly trackRow = rowTrackKey;
  readonly assetUrl = window.assetUrl ?? '';
  readonly purchaseWarning$ = this.translate
    .stream('checkout.purchase_warning')
    .pipe(map((text: unknown) => (Array.isArray(text) ? text.join(' ') : String(text))));
  /** The shortfall as the top-up button writes it. */
  topUpAmountLabel = '';
  private config: TenantConfiguration | null = null;

  purchasingTicketRows: PurchasingTicketRow[] = [];
  checkoutItemRows: CheckoutItemRow[] = [];
  ticketTotal = 0;
  discountTotal = 0;
  checkoutTotal = 0;
  overspending = false;
  /** Signed out when the sheet opened: nothing is short. */
  private signedOut = false;
  rowsReady = false;
  purchaseRequestLoading = false;
  submitted = false;
  currentUserId: number | null = null;

  private userSubscription?: Subscription;
  private entered = false;

  constructor() {
    this.tenantConfig$.pipe(takeUntilDestroyed()).subscribe((config) => {
      this.config = config;
      this.updateTopUpLabel();
      this.changeDetector.markForCheck();
    });
    // A balance that arrives changes the shortfall the top-up button names.
    effect(() => {
      this.payment.balance();
      untracked(() => this.updateTopUpLabel());
    });
  }

  /** The shortfall in euros when the balance is short; absent otherwise (the pay step's). */
  get notEnoughBalance(): number | undefined {
    const missing = this.signedOut ? null : this.payment.shortfall(this.checkoutTotal);
    return missing === null ? undefined : Number(missing);
  }

  get showNotEnoughBalance(): boolean {
    return this.notEnoughBalance !== undefined && this.notEnoughBalance !== 0;
  }

  /** A balance is known, or cannot be had (the server then judges), or the member is signed out. */
  get loaded(): boolean {
    return this.signedOut || this.payment.balanceKnown() || this.payment.balanceFailed();
  }

  get event(): QueltaEvent {
    return this.transactionData.event;
  }

  ionViewDidEnter(): void {
    if (this.entered) return;
    this.entered = true;
    void this.enter();
  }

  ngOnDestroy(): void {
    this.userSubscription?.unsubscribe();
  }

  /** A1 to A9. */
  async enter(): Promise<void> {
    const eventId = this.event?.id;
    if (!this.eventTicketTypes.length && !this.eventComboTicketTypes.length && eventId) {
      const types = await this.entry.ticketTypes(Number(eventId));
      if (!types) return;
      [this.eventTicketTypes, this.eventComboTicketTypes] = types;
    }
    if (!this.eventTicketTypes.length && !this.eventComboTicketTypes.length) {
      const text = await this.overlay.text('invites.tickets_for_event_are_sold_out');
      void this.utils.showToast(text, 5000, 'danger', 'top');
      await this.closeModal();
      return;
    }
    this.userSubscription = this.userService.user$.subscribe((user) => {
      this.overspending = user?.overspending === true;
      this.currentUserId = user?.id ?? null;
      this.changeDetector.markForCheck();
    });
    if (await this.auth.isAuthenticated()) {
      this.payment.followBalance();
    } else {
      this.signedOut = true;
    }
    this.recompute();

    const selection = this.transactionData.ticketTypes ?? [];
    // With nothing chosen a parked purchase is rebuilt; its rows show while the event is read again.
    const restored = selection.length ? [] : await this.entry.takeParkedRows(eventId);
    this.purchasingTicketRows.push(...restored.map(PurchasingTicketRow.of));
    this.recompute();
    const fresh = await this.entry.freshEvent(this.event);
    if (!fresh) return;
    this.transactionData = { ...this.transactionData, event: fresh };

    // The fresh event tells whether the member, maybe signed in on the way, already holds a ticket.
    const member = this.event.user_is_participant === true ? null : this.userService.user;
    const chosen = restored.length ? [] : chosenRows(selection, this.eventTicketTypes, member);
    const rows = [...this.purchasingTicketRows, ...chosen.map(PurchasingTicketRow.of)];
    this.purchasingTicketRows = withKeptRows(rows, this.oldPurchasingTicketRows);
    this.rowsReady = true;
    // Kept rows may differ from the rows they replace.
    this.recompute();
  }

  recompute(): void {
    const totals = checkoutTotals(this.purchasingTicketRows);
    this.ticketTotal = totals.ticketTotal;
    this.discountTotal = totals.discountTotal;
    this.checkoutTotal = totals.checkoutTotal;
    this.checkoutItemRows = totals.checkoutItemRows;
    this.updateTopUpLabel();
    this.changeDetector.markForCheck();
  }

  /** The currency sign of the top-up button: the tenant's prefix with a custom currency, else "€". */
  get topUpCurrency(): string {
    return this.config?.custom_valuta_enabled ? (this.config.custom_valuta?.prefix ?? '') : '€';
  }

  private updateTopUpLabel(): void {
    const shortfall = this.notEnoughBalance ?? 0;
    const euros = formatNumber(shortfall, 'en', '1.2-3');
    if (!this.config?.custom_valuta_enabled) {
      this.topUpAmountLabel = euros;
      return;
    }
    void convertValuta(shortfall, true).then((converted) => {
      if ((this.notEnoughBalance ?? 0) === shortfall) this.topUpAmountLabel = `${converted} (€ ${euros})`;
      this.changeDetector.markForCheck();
    });
  }

  isOwnRow(row: PurchasingTicketRow): boolean {
    return row.id !== null && row.id === this.currentUserId;
  }

  async addUserToFormItem(index: number): Promise<void> {
    const picked = await this.steps.pickFriends(
      Number(this.event.id),
      (friends) => friendsOffered(this.purchasingTicketRows, friends),
      { checkoutToFriend: true },
    );
    if (picked.length) this.placeFriends(index, picked);
  }

  /** Friends in the order picked: row i first, then the later empty rows, then new rows at the end. */
  placeFriends(index: number, friends: Friend[]): void {
    const rows = this.purchasingTicketRows;
    const added = addedRow(this.eventTicketTypes, this.eventComboTicketTypes);
    friendPositions(rows, index, friends.length).forEach((position, i) => {
      rows[position] ??= PurchasingTicketRow.of(added);
      rows[position].setUserData(friends[i].full_name, friends[i].full_name, friends[i].email ?? '', friends[i].id);
    });
    this.recompute();
  }

  clearUserFromItem(index: number): void {
    this.purchasingTicketRows[index]?.clearUserData();
  }

  /** Buys the rows' tickets once per tap: with the top-up the member confirmed, when given. */
  async purchaseTickets(topUpAmount?: string, redirectUrl?: string, country?: string): Promise<void> {
    if (this.purchaseRequestLoading) return;
    this.purchaseRequestLoading = true;
    try {
      await this.purchase(topUpAmount, redirectUrl, country);
    } finally {
      // Also after the refusal's row errors and the top-up sheet.
      this.purchaseRequestLoading = false;
      this.changeDetector.markForCheck();
    }
  }

  private async purchase(topUpAmount?: string, redirectUrl?: string, country?: string): Promise<void> {
    const participants: CheckoutParticipant[] = [];
    let invalid = 0;
    this.purchasingTicketRows.forEach((row, i) => {
      if (row.isValid()) participants.push(row.toParticipant(i));
      else invalid++;
    });
    if (invalid > 0) {
      await this.steps.showInvalidRows();
      return;
    }
    const missing = this.showNotEnoughBalance ? formatAmount(this.notEnoughBalance ?? 0) : null;
    if (topUpAmount === undefined && this.payment.needsTopUp(missing, this.overspending)) {
      void this.startTopUp();
      return;
    }
    const request = new QueltaEventCheckoutReq();
    request.total = formatAmount(this.checkoutTotal);
    request.participants = participants;
    if (topUpAmount !== undefined) request.top_up_amount = topUpAmount;
    if (redirectUrl !== undefined) request.redirectUrl = redirectUrl;
    if (country !== undefined) request.country = country;
    this.submitted = true;
    const eventId = Number(this.event.id);
    const outcome = await this.payment.pay({
      send: () => this.eventsService.purchaseTickets(eventId, request),
      total: request.total,
      withTopUp: topUpAmount !== undefined,
      bought: { eventId, tickets: participants.map(ticketKind).sort() },
      // The event detail counts the member's tickets: the purchase shows there once it went through.
      trace: { by: 'event-tickets', eventId, tickets: participants.length },
      explainRefusal: (failure) => this.explainRefusal(failure),
      beforePaymentPage: () => this.closeModal(),
      loader: true,
    });
    if (outcome.status !== 'done') return;
    await this.steps.announcePurchase();
    // A purchase confirmed by reading the server again has no answer of its own.
    await this.modalController.dismiss({ ticket: outcome.answer ?? {} }, undefined, EVENT_CHECKOUT_MODAL_ID);
  }

  /**
   * The refusals this checkout explains itself: errors of single rows and the caps of a ticket type
   * or of the event keep the rows for another try; a sold-out or cancelled event closes the sheet.
   */
  private async explainRefusal(failure: unknown): Promise<boolean> {
    const body = isRecord(failure) && isRecord(failure['error']) ? (failure['error'] as CheckoutFailureBody) : null;
    const error = body?.error;
    if (isRecord(error) && Array.isArray(error['input_errors'])) {
      const entries = error['input_errors'] as CustomInputErrorResult[];
      this.purchasingTicketRows.forEach((row, i) => row.setErrors(entries.find((e) => e.row_index === i)?.errors));
      return true;
    }
    if (isRecord(error) && Array.isArray(error['ticket_type_caps_errors'])) {
      for (const entry of error['ticket_type_caps_errors'] as TicketTypeCapsError[]) {
        if (entry?.error_message) void this.utils.showToast(entry.error_message, 5000, 'danger', 'top');
      }
      return true;
    }
    if (isRecord(error) && isRecord(error['event_caps_errors'])) {
      const entry = error['event_caps_errors'] as unknown as EventCapsError;
      if (entry.error_message) void this.utils.showToast(entry.error_message, 5000, 'danger', 'top');
      return true;
    }
    if (error === 'sold_out') {
      void this.utils.showToast(SOLD_OUT_MESSAGE, 5000, 'danger', 'top');
      await this.modalController.dismiss(undefined, undefined, EVENT_CHECKOUT_MODAL_ID);
      return true;
    }
    // A cancelled event sells nothing however often the member tries: the rows are of no use.
    if (error === EVENT_CANCELED_ERROR) {
      void this.utils.showToast(await this.overlay.text(`error.${EVENT_CANCELED_ERROR}`), 5000, 'danger', 'top');
      await this.modalController.dismiss(undefined, undefined, EVENT_CHECKOUT_MODAL_ID);
      return true;
    }
    return false;
  }

  /** Lets the member confirm the shortfall in the add-funds sheet, then buys with that top-up. */
  async startTopUp(): Promise<void> {
    const amount = formatAmount(this.notEnoughBalance ?? 0);
    const confirmed = await this.payments.confirmTopUp(amount, this.returnAddress(amount) ?? window.location.href);
    // The return address names the amount the member confirmed, which may be above the shortfall.
    if (confirmed)
      await this.purchaseTickets(confirmed.amount, this.returnAddress(confirmed.amount), confirmed.country);
  }

  /** Where the provider sends the member back: the event's tickets with the payment-return query. */
  private returnAddress(amount: string): string | undefined {
    const eventId = this.event?.id;
    if (eventId === null || eventId === undefined) return undefined;
    return this.payments.returnAddress(
      this.payment.kind,
      `${CustomRoutes._routes.events}/${CustomRoutes._routes.eventTicket}/${eventId}`,
      amount,
    );
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss({ back: false }, undefined, EVENT_CHECKOUT_MODAL_ID);
  }

  async back(): Promise<void> {
    await this.modalController.dismiss({ back: true, purchasingTicketRows: [] }, undefined, EVENT_CHECKOUT_MODAL_ID);
  }
}
