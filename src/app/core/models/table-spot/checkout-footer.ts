/** What the checkout's footer button says: a translation key with its values. */
export interface CheckoutFooterLabel {
  key: 'checkout.order' | 'checkout.overspending_pay' | 'checkout.top_up_and_pay' | 'checkout.pay';
  /** Two-decimal euros for "Pay", the shortfall for the other two. */
  amount?: string;
}

export interface CheckoutFooterState {
  disablePayments: boolean;
  overspending: boolean;
  /** Two-decimal text, or null when the balance covers the order. */
  shortfall: string | null;
  orderTotal: string;
}

/** The first rule that holds names the label. */
export function checkoutFooterLabel(state: CheckoutFooterState): CheckoutFooterLabel {
  const short = state.shortfall !== null && Number(state.shortfall) > 0;
  if (state.disablePayments) return { key: 'checkout.order' };
  if (short && state.overspending) return { key: 'checkout.overspending_pay', amount: state.shortfall! };
  if (short) return { key: 'checkout.top_up_and_pay', amount: state.shortfall! };
  if (Number(state.orderTotal) > 0) return { key: 'checkout.pay', amount: state.orderTotal };
  return { key: 'checkout.order' };
}

/** "1234.5" as "1,234.50": commas between thousands, written from the exact text. */
export function groupedAmount(amount: string): string {
  const [whole, fraction = ''] = amount.split('.');
  const negative = whole.startsWith('-');
  const digits = negative ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}.${fraction.padEnd(2, '0')}`;
}
