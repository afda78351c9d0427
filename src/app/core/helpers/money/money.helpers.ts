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

/**
 * The app address a payment provider sends the member back to: the origin, "/#/", the route, and
 * the payment-return query ("fromMollie", "paymentAmount", "transactionType"), encoded as a query.
 */
export function paymentReturnAddress(
  origin: string,
  route: string,
  paymentAmount: AmountValue,
  transactionType: string,
): string {
  const query = new URLSearchParams({
    fromMollie: 'true',
    paymentAmount: String(paymentAmount),
    transactionType,
  });
  return `${origin.replace(/\/+$/, '')}/#/${route.replace(/^\/+/, '')}?${query.toString()}`;
}
