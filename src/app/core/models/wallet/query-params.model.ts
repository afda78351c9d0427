/**
 * The query parameters of the app address the payment provider leads back to. All values are
 * texts; the payment result itself is read from the balance's latest top-up order.
 */
export interface PaymentReturnParams {
  /** "true" on every return address. */
  fromMollie?: string;
  paymentAmount?: string;
  /** A `TransactionStatusType` value naming the checkout. */
  transactionType?: string;
  lastTransactionAmount?: string;
  /** "true" when the top-up success page sends the member on. */
  fromTopUpSuccess?: string;
  /** A `PaymentStatusEnum` value, shown by the top-up success page. */
  paymentStatus?: string;
  transactionId?: string;
  /** Present: the event detail and bookings pages reopen the parked purchase. */
  latestTransactionFailed?: string;
}
