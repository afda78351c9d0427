/** The screens that park a purchase across a payment. */
export type LatestTransactionDataType = 'checkoutModal' | 'shopCheckoutModal' | 'bookingsModal';

/** A purchase parked under "StoreLatestTransactionData", so its screen can reopen it after the payment. */
export interface LatestTransactionData<T = Record<string, any>> {
  type: LatestTransactionDataType;
  transaction: T;
}

/** The add-funds prefill and retry record kept under "StoreAddFundsLatestTransaction". */
export interface LatestTopUpTransaction {
  /** Euros; two-decimal text, though an opener may pass a number. */
  amount: string | number;
  /** The return address handed to the server with the top-up. */
  redirectUrl: string;
  payconiq?: boolean;
  /** "BE" or "NL". */
  country?: string;
}
