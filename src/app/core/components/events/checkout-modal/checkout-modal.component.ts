import { ChangeDetectorRef, Component, inject, Input, OnDestroy } from '@angular/core';
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController, ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { ValuesEnum } from '../../../enums/values.enum';
import { parkedRows } from '../../../helpers/events/checkout-rows';
import { formatAmount, multiplyAmount, parseAmount } from '../../../helpers/money/money.helpers';
import { InviteeParticipant, QueltaEventCheckoutReq } from '../../../models/events/event-checkout.model';
import { QueltaEvent } from '../../../models/events/quelta-event.model';
import { Friend } from '../../../models/friends/friend.model';
import { LatestTransactionData } from '../../../models/wallet/latest-transaction.model';
import { CHECKOUT_KINDS } from '../../../models/wallet/checkout-payment.model';
import { User } from '../../../models/auth/user.model';
import { EventPurchaseCheck } from '../../../services/events/event-purchase-check.service';
import { QueltaEventsService } from '../../../services/events/quelta-events.service';
import { get, set } from '../../../services/data/storage.service';
import { UserService } from '../../../services/auth/user.service';
import { UtilsService } from '../../../services/data/utils.service';
import { CheckoutPaymentService } from '../../../services/wallet/checkout-payment.service';
import { TicketCheckoutSteps } from '../../../services/events/ticket-checkout-steps';
import { injectOverlay } from '../../../services/ui/overlay';

// The "add person" button's icon, registered with the checkout that is loaded on first use.

/** One invitee row: a friend (read-only) or a typed name and e-mail address. */
export type CheckoutRowForm = FormGroup<{
  id: FormControl<number | null>;
  full_name: FormControl<string>;
  name: FormControl<string>;
  email: FormControl<string>;
}>;

export interface CheckoutRowValue {
  id?: number | null;
  full_name?: string | null;
  name?: string | null;
  email?: string | null;
}

export interface OlderCheckoutTransaction {
  participants: CheckoutRowValue[];
  amount: number;
  eventId: number | null;
}

export interface OlderCheckoutData {
  event?: QueltaEvent | null;
  amount?: number | null;
}

/**
 * The older single-price ticket checkout: one row per invited person, the tickets times the
 * event's price paid from the wallet; a short balance is topped up first and the purchase parked
 * until the member is back.
 */
@Component({
  selector: 'app-checkout-modal',
  templateUrl: './checkout-modal.component.html',
  styleUrls: ['./checkout-modal.component.scss'],
  standalone: false,
})
export class CheckoutModalComponent implements OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly alertController = inject(AlertController);
  private readonly userService = inject(UserService);
  private readonly eventsService = inject(QueltaEventsService);
  private readonly utils = inject(UtilsService);
  private readonly steps = inject(TicketCheckoutSteps);
  private readonly payments = inject(CheckoutPaymentService);
  private readonly ticketsCheck = inject(EventPurchaseCheck);
  private readonly payment = this.payments.open<unknown>(CHECKOUT_KINDS['older-ticket'], {
    check: this.ticketsCheck,
  });
  // Rows and totals change after the server's answers and the sheets this one opens: those places
  // mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() transactionData: OlderCheckoutData | number | null = null;

  readonly assetUrl = window.assetUrl ?? '';
  readonly form = new FormGroup({
    name: new FormControl<string>('', { nonNullable: true, validators: [Validators.required] }),
    users: new FormArray<CheckoutRowForm>([]),
  });

  event: QueltaEvent = new QueltaEvent();
  amount = 0;
  checkoutTotal = 0;
  overspending = false;
  user: User = new User();

  private userSubscription?: Subscription;
  private entered = false;
  private toppingUp = false;

  get users(): FormArray<CheckoutRowForm> {
    return this.form.controls.users;
  }

  /** The shortfall in euros when the balance is short; absent otherwise (the pay step's). */
  get notEnoughBalance(): number | undefined {
    const missing = this.payment.shortfall(this.checkoutTotal);
    return missing === null ? undefined : Number(missing);
  }

  /** A balance is known, or none can be had (the server then judges). */
  get loaded(): boolean {
    return this.payment.balanceKnown() || this.payment.balanceFailed();
  }

  get showNotEnoughBalance(): boolean {
    return this.notEnoughBalance !== undefined && this.notEnoughBalance !== 0;
  }

  ionViewDidEnter(): void {
    if (this.entered) return;
    this.entered = true;
    void this.enter();
  }

  ngOnDestroy(): void {
    this.userSubscription?.unsubscribe();
    this.payment.close();
  }

  async enter(): Promise<void> {
    const data = typeof this.transactionData === 'object' ? this.transactionData : null;
    const amount = Number(data?.amount);
    // Opened without an event or a whole number of tickets there is nothing to buy.
    if (
      !data?.event ||
      data.event.id === null ||
      data.event.id === undefined ||
      !Number.isInteger(amount) ||
      amount < 1
    ) {
      this.utils.showCommonError(await this.overlay.text('error.general'));
      await this.closeModal();
      return;
    }
    this.event = data.event;
    this.amount = amount;
    this.userSubscription = this.userService.user$.subscribe((user) => {
      this.user = user;
      this.overspending = user?.overspending === true;
      this.changeDetector.markForCheck();
    });
    this.payment.followBalance();
    this.getTotal();
    const parked = await get<LatestTransactionData<OlderCheckoutTransaction> | null>(
      ValuesEnum.StoreLatestTransactionData,
    );
    if (parked?.type === 'checkoutModal' && String(parked.transaction?.eventId) === String(this.event.id)) {
      this.amount = Number(parked.transaction.amount) || this.amount;
      // The parked count after the device read: its total, and the view told, also without rows.
      this.getTotal();
      parkedRows(parked).forEach((row) => this.addNewRow(false, row));
      await set(ValuesEnum.StoreLatestTransactionData, null, true);
    } else {
      for (let i = 0; i < this.amount - 1; i++) this.addNewRow(false);
    }
    if (this.event.user_is_participant === true) this.addNewRow(false);
  }

  getTotal(): void {
    const price = parseAmount(this.event.ticket_price) ?? '0';
    this.checkoutTotal = Number(multiplyAmount(price, this.amount));
    this.changeDetector.markForCheck();
  }

  addNewRow(counted = true, values: CheckoutRowValue = {}): void {
    if (counted) this.amount += 1;
    const row: CheckoutRowForm = new FormGroup({
      id: new FormControl<number | null>(values.id ?? null),
      full_name: new FormControl<string>(values.full_name ?? '', {
        nonNullable: true,
        validators: [Validators.required],
      }),
      name: new FormControl<string>(values.name ?? '', { nonNullable: true, validators: [Validators.required] }),
      email: new FormControl<string>(values.email ?? '', {
        nonNullable: true,
        validators: [Validators.required, Validators.email],
      }),
    });
    if (row.controls.id.value !== null) row.disable();
    this.users.push(row);
    this.getTotal();
  }

  async removeFormItem(index: number): Promise<void> {
    const alert = await this.alertController.create({
      header: await this.overlay.text('common.are_you_sure'),
      message: await this.overlay.text('checkout.remove_person_confirmation'),
      buttons: [
        {
          text: 'OK',
          handler: () => {
            this.users.removeAt(index);
            this.amount -= 1;
            this.getTotal();
          },
        },
        { text: await this.overlay.text('components.alerts.cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async addUserToFormItem(index: number): Promise<void> {
    const picked = await this.steps.pickFriends(Number(this.event.id), (friends) => {
      const taken = new Set(this.users.getRawValue().map((r) => r.id));
      return friends.filter((f) => !taken.has(f.id));
    });
    if (picked.length) this.placeFriends(index, picked);
  }

  /** The first friend on row i, the next ones on later empty rows; friends left over get no row. */
  placeFriends(index: number, friends: Friend[]): void {
    const queue = [...friends];
    const put = (row: CheckoutRowForm, f: Friend) => {
      row.setValue({ id: f.id, full_name: f.full_name, name: f.full_name, email: f.email ?? '' });
      row.disable();
    };
    const row = this.users.at(index);
    const first = queue.shift();
    if (!row || !first) return;
    put(row, first);
    for (let i = index + 1; i < this.users.length && queue.length; i++) {
      const later = this.users.at(i).getRawValue();
      if (!later.full_name && !later.email) put(this.users.at(i), queue.shift() as Friend);
    }
    this.getTotal();
  }

  clearUserFromItem(index: number): void {
    const row = this.users.at(index);
    row?.setValue({ id: null, full_name: '', name: '', email: '' });
    row?.enable();
    this.changeDetector.markForCheck();
  }

  /** A purchase or its top-up is under way: the pay buttons wait for it. */
  get purchasing(): boolean {
    return this.toppingUp || this.payment.busy;
  }

  async purchaseTickets(): Promise<void> {
    if (this.purchasing) return;
    const missing = this.showNotEnoughBalance ? formatAmount(this.notEnoughBalance ?? 0) : null;
    if (this.payment.needsTopUp(missing, this.overspending)) {
      await this.startTopUp();
      return;
    }
    const participants: InviteeParticipant[] = [];
    if (this.event.user_is_participant !== true) {
      participants.push({
        user_id: this.user.id,
        name: this.user.full_name,
        email: this.user.email,
        event_ticket_type_id: null,
        event_combo_ticket_type_id: null,
      });
    }
    let invalid = 0;
    for (const row of this.users.getRawValue()) {
      if (row.name && row.email) {
        participants.push({ user_id: row.id, name: row.full_name || row.name, email: row.email });
      } else {
        invalid++;
      }
    }
    if (invalid > 0) {
      await this.steps.showInvalidRows();
      return;
    }
    this.amount = participants.length;
    // The total is recomputed from what is sent, not taken from the screen.
    this.getTotal();
    const request = new QueltaEventCheckoutReq();
    request.total = formatAmount(this.checkoutTotal);
    request.participants = participants;
    request.quantity = this.amount;
    const eventId = Number(this.event.id);
    const outcome = await this.payment.pay({
      send: () => this.eventsService.purchaseTickets(eventId, request),
      total: request.total,
      withTopUp: false,
      // The same tickets of the same event; who holds them may be typed anew in a sheet opened again.
      bought: { eventId, quantity: request.quantity },
      // The event counts the member's tickets: the purchase shows there once it went through.
      trace: { by: 'event-tickets', eventId, tickets: participants.length },
    });
    // The pay buttons wait no longer.
    this.changeDetector.markForCheck();
    // Anything but a purchase keeps the rows, with the message the member has been given.
    if (outcome.status !== 'done') return;
    await this.steps.announcePurchase();
    await this.modalController.dismiss({ ticket: outcome.answer ?? {} });
  }

  async startTopUp(): Promise<void> {
    if (this.toppingUp) return;
    this.toppingUp = true;
    try {
      const amount = formatAmount(this.notEnoughBalance ?? 0);
      if (await this.payments.topUpFirst(amount, window.location.href)) await this.onAddFundsClicked();
    } finally {
      this.toppingUp = false;
      this.changeDetector.markForCheck();
    }
  }

  async onAddFundsClicked(): Promise<void> {
    const record: LatestTransactionData<OlderCheckoutTransaction> = {
      type: 'checkoutModal',
      transaction: { participants: this.users.getRawValue(), amount: this.amount, eventId: this.event.id ?? null },
    };
    await set(ValuesEnum.StoreLatestTransactionData, record, true);
  }

  async closeModal(): Promise<void> {
    await this.modalController.dismiss();
  }
}
