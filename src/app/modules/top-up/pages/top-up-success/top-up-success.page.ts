import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params } from '@angular/router';

import { escapeHtml } from '../../../../core/helpers/text/escape-html.helpers';
import { PaymentStatusEnum } from '../../../../core/enums/values.enum';
import { parseAmount } from '../../../../core/helpers/money/money.helpers';
import { UtilsService } from '../../../../core/services/data/utils.service';

// An order number as the server writes it; anything else is not shown.
const TRANSACTION_ID = /^[A-Za-z0-9_-]+$/;

/** The three shown query values, or none when they do not describe one payment. */
export function detailedResult(params: Params): { transactionId: string; paymentAmount?: string } | null {
  const transactionId = params['transactionId'];
  const paymentAmount = params['paymentAmount'];
  if (typeof transactionId !== 'string' || !TRANSACTION_ID.test(transactionId)) return null;
  if (paymentAmount !== undefined && (typeof paymentAmount !== 'string' || parseAmount(paymentAmount) === null)) {
    return null;
  }
  return { transactionId, paymentAmount };
}

/**
 * The static result of a payment for somebody who is not signed in here: a detailed card when the
 * address names the payment, else a general one, and a link that opens the app's dashboard.
 */
@Component({
  selector: 'app-top-up-success-page',
  templateUrl: './top-up-success.page.html',
  styleUrls: ['./top-up-success.page.scss'],
  standalone: false,
})
export class TopUpSuccessPageComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly window = inject(DOCUMENT).defaultView;

  paymentStatus?: string;
  transactionId?: string;
  paymentAmount?: string;
  /** Whether the address describes one payment that the card can show. */
  detailed = false;

  readonly assetUrl = window.assetUrl ?? '';
  readonly logoUrl = window.logoUrl ?? '';
  readonly tenantName = window.tenantName ?? '';

  ngOnInit(): void {
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.paymentStatus = typeof params['paymentStatus'] === 'string' ? params['paymentStatus'] : undefined;
      this.transactionId = typeof params['transactionId'] === 'string' ? params['transactionId'] : undefined;
      this.paymentAmount = typeof params['paymentAmount'] === 'string' ? params['paymentAmount'] : undefined;
      this.detailed = detailedResult(params) !== null;
      // A later query changes the card without a tap on it.
      this.changeDetector.markForCheck();
    });
  }

  get paymentSucceeded(): boolean {
    return this.paymentStatus === PaymentStatusEnum.paid;
  }

  /** Values for the translated markup, escaped so they read as text. */
  get markupParams(): { transactionId: string; paymentAmount: string; tenantName: string } {
    return {
      transactionId: escapeHtml(this.transactionId),
      paymentAmount: escapeHtml(this.paymentAmount),
      tenantName: escapeHtml(this.tenantName),
    };
  }

  /** The dashboard in a new window, with the payment-return values this page has. */
  navigateToLogin(): void {
    const query = new URLSearchParams({ fromMollie: 'true' });
    if (this.paymentStatus) query.append('paymentStatus', this.paymentStatus);
    if (this.paymentAmount) query.append('paymentAmount', this.paymentAmount);
    query.append('fromTopUpSuccess', 'true');
    const address = `${this.utils.getCurrentWindowLocationOrigin()}/#/dashboard?${query.toString()}`;
    this.window?.open(address, '_blank', 'noopener');
  }
}
