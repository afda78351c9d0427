import { ValuesEnum } from '../../enums/values.enum';
import { AmountValue, parseAmount } from '../../helpers/money/money.helpers';
import { LatestTopUpOrder } from '../../models/wallet/wallet.model';
import { get, remove, set } from '../data/storage.service';

/** A start older than this claims no return: the payment page has long given up by then. */
const STARTED_PAYMENT_LIFETIME_S = 24 * 60 * 60;

/** A checkout's top-up that this device sent the member to the payment page for. */
interface StartedPayment {
  transactionType: string;
  /** The top-up amount; null when the checkout sent none. */
  amount: string | null;
}

/**
 * Kept as a checkout sends the member to the payment page: the return empties a cart only on the
 * device whose cart the payment is for, not on one where the return address is merely opened.
 */
export async function rememberPaymentStartedHere(
  transactionType: string,
  amount: AmountValue | null | undefined,
): Promise<void> {
  const started: StartedPayment = { transactionType, amount: parseAmount(amount) };
  await set(ValuesEnum.StorePaymentStartedHere, started, true, STARTED_PAYMENT_LIFETIME_S);
}

/** Whether this device started the payment of `order`, by its type and amount; a matching start is used up. */
export async function takePaymentStartedHere(order: LatestTopUpOrder): Promise<boolean> {
  const started = await get<Partial<StartedPayment> | null>(ValuesEnum.StorePaymentStartedHere);
  if (!started || started.transactionType !== order.type) return false;
  if (typeof started.amount === 'string' && started.amount !== parseAmount(order.price)) return false;
  await remove(ValuesEnum.StorePaymentStartedHere);
  return true;
}
