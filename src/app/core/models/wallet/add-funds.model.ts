/**
 * What the two add-funds modals close with: nothing (back arrow or backdrop); the amount and
 * country to use (confirm only); `onTopUp` once the payment page is open, with `redirect_url` when
 * the opener is to open it; or a guest's package choice.
 */
export interface AddFundsModalResult {
  /** Two-decimal euro text. */
  amount?: string;
  /** "BE" or "NL". */
  country?: string;
  onTopUp?: boolean;
  redirect_url?: string;
  walletPackageId?: number;
}

/** The look and `payconiq` flag of the add-funds-or-package modal. */
export type AddFundsModalType = 'normal' | 'payconiq';
