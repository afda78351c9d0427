import { AmountValue, compareAmounts, formatAmount, parseAmount } from './money.helpers';
import { extractPathFromHashedUrl, isValidUrl } from '../data/url.helpers';

/** The least top-up without a debt, in euros. */
export const DEFAULT_MIN_TOP_UP = '1.00';

/** A typed amount with commas read as points; null when it is not a number. */
export function replaceComma(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return parseAmount(String(value).replace(/,/g, '.'));
}

/** What is wrong with a typed amount; each has its message under the field (`balance.` + the key). */
export type TypedAmountProblem = 'amount_not_a_number' | 'amount_too_many_decimals' | 'amount_too_large';

export interface TypedAmount {
  /** The exact decimal text of a well-formed amount; null for an empty field or a problem. */
  amount: string | null;
  problem: TypedAmountProblem | null;
}

/** Whole digits a typed amount may have; nobody tops up ten million at once. */
const MAX_WHOLE_DIGITS = 7;
const PLAIN_DECIMAL = /^(\d*)(?:[.,](\d*))?$/;

/**
 * The amount field as typed: a plain decimal with at most two decimals, a comma read as the
 * decimal mark ("12,5" is 12.5). Anything else ("1e3", "1,000.50", "abc", "10.005") is a problem
 * to name, never an amount read some other way.
 */
export function readTypedAmount(value: unknown): TypedAmount {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (text === '') return { amount: null, problem: null };
  const match = PLAIN_DECIMAL.exec(text);
  const [, whole = '', fraction = ''] = match ?? [];
  if (!match || (whole === '' && fraction === '')) return { amount: null, problem: 'amount_not_a_number' };
  if (fraction.length > 2) return { amount: null, problem: 'amount_too_many_decimals' };
  if (whole.replace(/^0+(?=\d)/, '').length > MAX_WHOLE_DIGITS) return { amount: null, problem: 'amount_too_large' };
  return { amount: parseAmount(`${whole || '0'}.${fraction || '0'}`), problem: null };
}

/**
 * The least amount a member may top up: the debt when the balance is below 0, else 1, and never
 * less than 1 (a debt of 0.40 still needs 1). A balance that is not a number gives 1.
 */
export function minTopUpFor(currentBalance: AmountValue | null | undefined): string {
  const balance = parseAmount(currentBalance ?? null);
  if (balance === null || !balance.startsWith('-')) return DEFAULT_MIN_TOP_UP;
  const debt = balance.slice(1);
  return compareAmounts(debt, DEFAULT_MIN_TOP_UP) < 0 ? DEFAULT_MIN_TOP_UP : formatAmount(debt);
}

/** Whether `amount` (a number text or null) is a top-up the balance limit allows. */
export function isAllowedAmount(amount: string | null, minTopUp: AmountValue): boolean {
  return amount !== null && compareAmounts(amount, 0) > 0 && compareAmounts(amount, minTopUp) >= 0;
}

/**
 * The chips' test: a text counts by its whole part in base 10 (empty text is no number), a
 * number as it is; true when `a` is greater than `b`, never when either is no number.
 */
export function checkIsLatestAmountGreaterThanMinimumAmount(
  a: string | number | null | undefined,
  b: string | number | null | undefined,
): boolean {
  const read = (value: string | number | null | undefined): number =>
    typeof value === 'number' ? value : typeof value === 'string' ? parseInt(value, 10) : NaN;
  const x = read(a);
  const y = read(b);
  return !Number.isNaN(x) && !Number.isNaN(y) && x > y;
}

export interface ReturnAddressInput {
  isNative: boolean;
  /** The hosting page's `apiUrl`. */
  apiUrl: string;
  /** The app's current address (route and query). */
  currentHref: string;
  /** A return address given by the opener; replaces the built one when not empty. */
  givenRedirectUrl?: string | null;
  /** A free amount's euro amount: adds "lastTransactionAmount"; packages give none. */
  amount?: AmountValue | null;
}

function appendParam(address: string, param: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${param}`;
}

/**
 * The app address the payment provider sends the member back to. On a device app links come back
 * under the API's origin, so the route is put after "<origin>/#/" (two slashes: the route begins
 * with one); in a browser the current address is used. "fromMollie" and, for a free amount,
 * "lastTransactionAmount" are added unless the address holds them already.
 */
export function topUpReturnAddress(input: ReturnAddressInput): string {
  const given = input.givenRedirectUrl ?? '';
  let address: string;
  if (given !== '') {
    address = given;
  } else if (!input.isNative) {
    address = input.currentHref;
  } else if (isValidUrl(input.apiUrl)) {
    address = `${new URL(input.apiUrl).origin}/#/${extractPathFromHashedUrl(input.currentHref) ?? ''}`;
  } else {
    address = input.apiUrl.replace('api/v1', '#/dashboard');
  }
  if (!address.includes('fromMollie')) {
    address = appendParam(address, 'fromMollie=true');
  }
  if (input.amount !== undefined && input.amount !== null && !address.includes('lastTransactionAmount')) {
    address = appendParam(address, `lastTransactionAmount=${formatAmount(input.amount)}`);
  }
  return address;
}

/**
 * Whether a payment page address from a top-up answer may be opened: an absolute https address,
 * or one on the API's own origin (the local stand-in provider). Anything else could send the
 * member to a script or a look-alike page.
 */
export function isAllowedPaymentPage(url: unknown, apiUrl: string): boolean {
  if (typeof url !== 'string' || !isValidUrl(url)) return false;
  const target = new URL(url);
  if (target.protocol === 'https:') return true;
  return isValidUrl(apiUrl) && target.origin === new URL(apiUrl).origin;
}
