import { extractPathFromHashedUrl, isValidUrl } from '../data/url.helpers';

/**
 * Exact money arithmetic. Every amount is read into an exact decimal (a BigInt of units plus a
 * decimal scale) from its text, or from the shortest decimal text of a number, so float residue
 * such as 0.1 + 0.2 never reaches an amount. Results are rounded once, to whole cents, halves
 * going away from zero, and written with two decimals and no thousands separator.
 *
 * Functions that take amounts throw a RangeError when an input is not a number; use
 * `parseAmount` first where the input may be anything.
 */

/** An amount as the app holds it: a number, or a numeric text such as "8.49". */
export type AmountValue = number | string;

/** An exact decimal: `units` / 10^`scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

// A plain decimal number, optionally signed, with an optional exponent ("12", "-.5", "1.5e-7").
const DECIMAL_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
// Exponents beyond this lie far outside any double; refusing them keeps BigInt powers small.
const MAX_EXPONENT = 400;

function pow10(exponent: number): bigint {
  return 10n ** BigInt(exponent);
}

function readDecimal(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return null;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  let units = BigInt(whole + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function requireDecimal(value: unknown): Decimal {
  const decimal = readDecimal(value);
  if (!decimal) throw new RangeError(`Not a number: ${String(value)}`);
  return decimal;
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * pow10(scale - a.scale), b.units * pow10(scale - b.scale), scale];
}

function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = align(a, b);
  return { units: x + y, scale };
}

function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Whole cents of numerator / denominator, halves away from zero. */
function roundQuotientToCents(numerator: bigint, denominator: bigint): bigint {
  if (denominator === 0n) throw new RangeError('Division by zero');
  const negative = numerator < 0n !== denominator < 0n;
  const n = (numerator < 0n ? -numerator : numerator) * 100n;
  const d = denominator < 0n ? -denominator : denominator;
  let cents = n / d;
  if ((n % d) * 2n >= d) cents += 1n;
  return negative ? -cents : cents;
}

function roundToCents(value: Decimal): bigint {
  return roundQuotientToCents(value.units, pow10(value.scale));
}

function formatCents(cents: bigint): string {
  // A value that rounds to zero cents is written without a minus sign.
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

function centsToNumber(cents: bigint): number {
  const result = Number(cents);
  if (!Number.isSafeInteger(result)) throw new RangeError(`Amount out of range: ${cents} cents`);
  return result;
}

/** The exact decimal text of an amount ("1.005", "-12", "1000000"), or null when it is not a number. */
export function parseAmount(value: AmountValue | null | undefined): string | null {
  const decimal = readDecimal(value);
  if (!decimal) return null;
  const negative = decimal.units < 0n;
  const digits = (negative ? -decimal.units : decimal.units).toString().padStart(decimal.scale + 1, '0');
  const whole = digits.slice(0, digits.length - decimal.scale);
  const fraction = digits.slice(digits.length - decimal.scale).replace(/0+$/, '');
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && text !== '0' ? `-${text}` : text;
}

/** Two-decimal text of an amount, rounded half away from zero ("1.005" gives "1.01"). */
export function formatAmount(value: AmountValue): string {
  return formatCents(roundToCents(requireDecimal(value)));
}

/** Whole cents of an amount, rounded half away from zero. */
export function toCents(value: AmountValue): number {
  return centsToNumber(roundToCents(requireDecimal(value)));
}

/** Two-decimal text of a whole number of cents (849 gives "8.49"). */
export function centsToAmount(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Not a whole number of cents: ${cents}`);
  return formatCents(BigInt(cents));
}

/** The number nearest to an amount's two-decimal value, for number fields of requests and records. */
export function amountToNumber(value: AmountValue): number {
  return Number(formatAmount(value));
}

/** Exact sum of amounts, as two-decimal text (no amounts gives "0.00"). */
export function addAmounts(...values: AmountValue[]): string {
  const sum = values.map(requireDecimal).reduce(add, { units: 0n, scale: 0 });
  return formatCents(roundToCents(sum));
}

/** Exact difference a − b, as two-decimal text. */
export function subtractAmounts(a: AmountValue, b: AmountValue): string {
  const subtrahend = requireDecimal(b);
  return formatCents(roundToCents(add(requireDecimal(a), { units: -subtrahend.units, scale: subtrahend.scale })));
}

/**
 * value × rate (or value ÷ rate), plus `extra`, computed exactly and rounded once to two decimals.
 * Currency conversions go through here so a quotient is never rounded before the cost is added.
 */
export function convertAmount(
  value: AmountValue,
  rate: AmountValue,
  operation: 'multiply' | 'divide',
  extra: AmountValue = 0,
): string {
  const amount = requireDecimal(value);
  const factor = requireDecimal(rate);
  const addend = requireDecimal(extra);
  if (operation === 'multiply') {
    return formatCents(roundToCents(add(multiply(amount, factor), addend)));
  }
  if (factor.units === 0n) throw new RangeError('Division by zero');
  // amount / factor + addend, as one fraction over a common denominator.
  const [amountUnits, addendUnits, scale] = align(amount, addend);
  const numerator = amountUnits * pow10(factor.scale) + addendUnits * factor.units;
  const denominator = factor.units * pow10(scale);
  return formatCents(roundQuotientToCents(numerator, denominator));
}

/** Exact product value × factor, as two-decimal text. */
export function multiplyAmount(value: AmountValue, factor: AmountValue): string {
  return convertAmount(value, factor, 'multiply');
}

/** Exact quotient value ÷ divisor rounded half away from zero to two decimals; throws on a zero divisor. */
export function divideAmount(value: AmountValue, divisor: AmountValue): string {
  return convertAmount(value, divisor, 'divide');
}

/** `percent` per cent of value, rounded half away from zero to whole cents (15 % of 9.99 gives "1.50"). */
export function percentageOf(value: AmountValue, percent: AmountValue): string {
  const product = multiply(requireDecimal(value), requireDecimal(percent));
  return formatCents(roundQuotientToCents(product.units, pow10(product.scale) * 100n));
}

/** Compares two amounts by their whole cents: -1 when a < b, 0 when equal, 1 when a > b. */
export function compareAmounts(a: AmountValue, b: AmountValue): -1 | 0 | 1 {
  const x = roundToCents(requireDecimal(a));
  const y = roundToCents(requireDecimal(b));
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Exact Σ a × b over the pairs, rounded once to two decimals: line totals (quantity × price) are
 * summed before any rounding, so many small prices never drift.
 */
export function sumOfProducts(pairs: ReadonlyArray<readonly [AmountValue, AmountValue]>): string {
  const sum = pairs
    .map(([a, b]) => multiply(requireDecimal(a), requireDecimal(b)))
    .reduce(add, { units: 0n, scale: 0 });
  return formatCents(roundToCents(sum));
}

/**
 * What the member has to top up to pay `total`: null when the balance is 0 or more and covers the
 * total, else total − balance as two-decimal text (rounded once). A negative balance is always
 * short, even for a free total.
 */
export function shortfall(total: AmountValue, balance: AmountValue): string | null {
  const covered = compareAmounts(balance, 0) >= 0 && compareAmounts(balance, total) >= 0;
  return covered ? null : subtractAmounts(total, balance);
}

// Custom currency: the tenant's own currency next to euros.

/** The currency fields of the tenant configuration; `TenantConfiguration` fits this shape. */
export interface CustomValutaConfig {
  custom_valuta_enabled?: boolean;
  custom_valuta?: {
    prefix?: string;
    suffix?: string;
    conversion_rate?: number;
  } | null;
  top_up_cost?: number;
}

// The number at the start of a text, as far as it reads as one ("12.5 EUR" gives "12.5").
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The tenant's conversion rate when its own currency is on, else null. A rate that is missing,
 * not a number, 0 or negative cannot convert anything, so it counts as no custom currency.
 */
export function customValutaRate(config: CustomValutaConfig | null | undefined): string | null {
  if (!config?.custom_valuta_enabled) return null;
  const rate = parseAmount(config.custom_valuta?.conversion_rate);
  return rate !== null && !rate.startsWith('-') && rate !== '0' ? rate : null;
}

function notANumber(value: unknown): Error {
  return new Error(`Cannot convert an amount that is not a number: ${String(value)}`);
}

/**
 * Converts euros into the tenant's currency (`euro_to_valuta` true) or back, adds `includeTopUp`
 * (euros) when given, and writes the result with two decimals and no thousands separator.
 * Throws when there is no configuration or the value is not a number.
 */
export function convertValutaSync(
  config: CustomValutaConfig | null | undefined,
  value: AmountValue | null | undefined,
  euro_to_valuta: boolean,
  includeTopUp?: AmountValue | null,
): string {
  if (!config) throw new Error('No tenant configuration to convert with');
  if (value === null || value === undefined) throw notANumber(value);

  // Accept a decimal comma; only the first comma is taken as one.
  const text = String(value).replace(',', '.');
  const rate = customValutaRate(config);

  let amount: string | null;
  if (rate === null) {
    amount = parseAmount(LEADING_NUMBER.exec(text.trimStart())?.[0]);
  } else {
    amount = text.trim() === '' ? '0' : parseAmount(text);
  }
  if (amount === null) throw notANumber(value);

  let topUp: string = '0';
  if (includeTopUp !== undefined && includeTopUp !== null && includeTopUp !== '' && includeTopUp !== 0) {
    const parsed = parseAmount(includeTopUp);
    if (parsed === null) throw notANumber(includeTopUp);
    topUp = parsed;
  }

  if (rate === null) return addAmounts(amount, topUp);
  return convertAmount(amount, rate, euro_to_valuta ? 'divide' : 'multiply', topUp);
}

// Amounts as the member reads them.

/** Sign, euro sign, `gap`, thousands separated by commas and two decimals; empty when not a number. */
function writeEuro(value: AmountValue | null | undefined, gap: string): string {
  if (value === null || value === undefined || parseAmount(value) === null) return '';
  const text = formatAmount(value);
  const negative = text.startsWith('-');
  const [whole, cents] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}€${gap}${grouped}.${cents}`;
}

/**
 * Euros in the app's one money form: the euro sign, a blank, thousands separated by commas and two
 * decimals ("€ 1,234.50", a debt "-€ 5.00"). Every amount goes this way unless its screen keeps a
 * form of its own (the balance card's `formatEuro`, prices shown as the server sent them). Rounded
 * once by the money helper; an amount that is not a number is empty.
 */
export function formatMoney(value: AmountValue | null | undefined): string {
  return writeEuro(value, ' ');
}

/**
 * Euros in the euro currency format of the language, as the balance card, the receipt and the
 * refund form write them: the euro sign directly before the amount ("€1,234.50", "-€5.00").
 */
export function formatEuro(value: AmountValue | null | undefined): string {
  return writeEuro(value, '');
}

/**
 * An amount in euros shown in the tenant's currency when it has one (prefix, converted amount,
 * and the suffix after a blank when `withSuffix`), else as `formatEuro`.
 */
export function formatTenantAmount(
  config: CustomValutaConfig | null | undefined,
  value: AmountValue | null | undefined,
  withSuffix = true,
): string {
  if (value === null || value === undefined || parseAmount(value) === null) return '';
  if (customValutaRate(config) === null) return formatEuro(value);
  const converted = convertValutaSync(config, value, true);
  const suffix = withSuffix && config?.custom_valuta?.suffix ? ` ${config.custom_valuta.suffix}` : '';
  return `${config?.custom_valuta?.prefix ?? ''}${converted}${suffix}`;
}

// Top-ups: typed amounts, limits, return addresses and payment pages.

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

/** A checkout's return: its own route under the app's origin, with the amount and kind it paid. */
export interface CheckoutReturnInput {
  origin: string;
  route: string;
  paymentAmount: AmountValue;
  transactionType: string;
}

/** A top-up's return: the address the member topped up from, or one the opener gave. */
export interface TopUpReturnInput {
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

export type ReturnAddressInput = CheckoutReturnInput | TopUpReturnInput;

function appendParam(address: string, param: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${param}`;
}

/**
 * The app address a payment provider sends the member back to.
 *
 * A checkout returns to "<origin>/#/<route>" with the payment-return query ("fromMollie",
 * "paymentAmount", "transactionType"), encoded as a query.
 *
 * A top-up returns to the given address, else in a browser to the current address; on a device app
 * links come back under the API's origin, so the route is put after "<origin>/#/" (two slashes: the
 * route begins with one). "fromMollie" and, for a free amount, "lastTransactionAmount" are added
 * unless the address holds them already.
 */
export function paymentReturnAddress(input: ReturnAddressInput): string {
  if ('route' in input) {
    const query = new URLSearchParams({
      fromMollie: 'true',
      paymentAmount: String(input.paymentAmount),
      transactionType: input.transactionType,
    });
    return `${input.origin.replace(/\/+$/, '')}/#/${input.route.replace(/^\/+/, '')}?${query.toString()}`;
  }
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
