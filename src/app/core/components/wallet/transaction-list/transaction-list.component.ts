/*
 * Shows the wallet rows that its parent passes in and opens a detail sheet for a single row. From
 * init on it follows the route parameters and keeps the tag found there, and showTransactionDetail
 * passes that tag on with the row and the guest flag. It loads nothing itself: loading state and
 * failure come in as inputs, and retry is an output for the parent to act on.
 */
import { Component, DestroyRef, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular';

import { Transaction } from '../../../models/wallet/transaction.model';
import { TransactionDetailModalComponent } from '../transaction-detail-modal/transaction-detail-modal.component';

/** The wallet history card; the page loads and pages the rows. */
@Component({
  selector: 'app-transaction-list',
  templateUrl: './transaction-list.component.html',
  styleUrls: ['./transaction-list.component.scss'],
  standalone: false,
})
export class TransactionListComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  @Input() transactionList: Transaction[] = [];
  @Input() loaded = false;
  @Input() isGuestWallet = false;
  /** The history could not be loaded and no rows are shown: the card says so and offers to load again. */
  @Input() loadFailed = false;
  @Output() retry = new EventEmitter<void>();

  private encryptedRfidTag?: string;

  ngOnInit(): void {
    // ngOnInit runs outside an injection context, so takeUntilDestroyed needs the DestroyRef
    // passed in; called without it, it would throw here.
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const tag = params.get('encryptedRfidTag');
      // A later route without the parameter leaves the earlier tag in place instead of clearing
      // it.
      if (tag) this.encryptedRfidTag = tag;
    });
  }

  async showTransactionDetail(transaction: Transaction): Promise<void> {
    // Ionic assigns componentProps to the sheet by name, so each key, encyptedRfidTag included,
    // has to be spelled as the detail component declares it.
    const modal = await this.modalController.create({
      component: TransactionDetailModalComponent,
      componentProps: {
        transactionData: transaction,
        isGuestWallet: this.isGuestWallet,
        encyptedRfidTag: this.encryptedRfidTag,
      },
      cssClass: 'height-80 partialModal',
      backdropDismiss: true,
    });
    // Resolves once the sheet is shown, not when it closes; no result of the sheet is read.
    await modal.present();
  }
}
