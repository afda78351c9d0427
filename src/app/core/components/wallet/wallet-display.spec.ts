/*
 * Tests the pure functions behind the wallet screens, with no component, injector or server
 * involved. Each block feeds plain objects in and compares the returned text, key or list: history
 * rows, receipt lines and buttons, invoice prefill, refund merging and the arming of tags. Most
 * cases are tables, so a new rule usually means a new row.
 */
import { Transaction } from '../../models/wallet/transaction.model';
import { formatEuro } from '../../helpers/money/money.helpers';
import { transactionAmountText, transactionLabel } from './transaction-item/transaction-item.component';
import {
  downloadButtons,
  invoicingAddressLine,
  movementLabel,
  paidTransactionCost,
  paymentMethodKey,
  vatItemLabel,
} from './transaction-detail-modal/transaction-detail-modal.component';
import { invoicePrefill } from './request-invoice-modal/request-invoice-modal.component';
import { mergeRefunds } from './refunds-modal/refunds-modal.component';
import { nextArmedTag } from './connectivity-modal/connectivity-modal.component';
import { InvoiceRequest } from '../../models/wallet/transaction.model';
import { RefundRequestResource } from '../../models/wallet/wallet.model';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';

/**
 * Both factories fill a real model instance, so a test names only the fields it is about.
 */
const transaction = (fields: Partial<Transaction>): Transaction => Object.assign(new Transaction(), fields);
const tenant = (fields: Partial<TenantConfiguration>): TenantConfiguration =>
  Object.assign(new TenantConfiguration(), fields);

describe('history rows', () => {
  // The label follows the type and the sign follows the direction, independently of each other.
  // For a type that has a label the reference is ignored: "Bar" does not appear in the payment
  // row.
  it.each([
    [
      { type: 'top_up', direction: 'CREDIT', amount: '12.50', reference: 'Top-up' },
      'components.transaction.type.top_up',
      '+ €12.50',
    ],
    [
      { type: 'payment', direction: 'DEBIT', amount: '4.50', reference: 'Bar' },
      'components.transaction.type.payment',
      '- €4.50',
    ],
    // A type without a label shows its reference; an empty reference gives an empty label.
    [
      { type: 'wallet_expiry', direction: 'DEBIT', amount: '1.15', reference: 'Wallet expiry' },
      'Wallet expiry',
      '- €1.15',
    ],
    [{ type: 'wallet_expiry', direction: 'DEBIT', amount: '1.15', reference: '' }, '', '- €1.15'],
    // No direction counts as money out.
    [
      { type: 'wallet_merge', direction: null, amount: '3.00', reference: '' },
      'components.transaction.type.wallet_merge',
      '- €3.00',
    ],
  ])('%o is labelled %s and reads %s', (fields, label, amount) => {
    // The cast lets a table row carry a null direction.
    const row = transaction(fields as Partial<Transaction>);
    expect(transactionLabel(row)).toBe(label);
    expect(transactionAmountText(row, tenant({}))).toBe(amount);
  });

  it('shows a row of 10.00 at rate 2 as the prefix and 5.00, without the suffix', () => {
    const config = tenant({
      custom_valuta_enabled: true,
      custom_valuta: { prefix: 'T ', suffix: 'tokens', conversion_rate: 2 },
    });
    // The sign comes first, then the prefix with its own space, then 10.00 / 2 = 5.00. The suffix
    // is configured here, so its absence from the result is a rule of the row and not a gap in the
    // data.
    expect(transactionAmountText(transaction({ direction: 'CREDIT', amount: '10.00' }), config)).toBe('+ T 5.00');
  });
});

describe('receipt', () => {
  it('pays a top-up cost of 4.13 plus 0.87 VAT as -€5.00, and counts missing parts as 0', () => {
    // The parts arrive as strings and have to be added as numbers; joining them would give
    // "4.130.87". The minus sign comes from this template string, not from the function.
    expect(`-${formatEuro(paidTransactionCost({ price_excl: '4.13', price_vat: '0.87' }))}`).toBe('-€5.00');
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so the result has to be rounded to
    // two decimals.
    expect(paidTransactionCost({ price_excl: 0.1, price_vat: 0.2 })).toBe('0.30');
    expect(paidTransactionCost({ price_excl: null, price_vat: undefined })).toBe('0.00');
  });

  // The key is not always the method name behind a fixed prefix: the cash payment loses the word
  // "transaction". A method without a label and an absent order both end in the key "undefined".
  it.each([
    [{ payment_method: 'bancontact' }, 'components.transaction_detail.payment_method_bancontact'],
    [
      { payment_method: 'virtual_wallet_transaction_cash_payment' },
      'components.transaction_detail.payment_method_virtual_wallet_cash_payment',
    ],
    [{ payment_method: 'wallet' }, 'components.transaction_detail.undefined'],
    [null, 'components.transaction_detail.undefined'],
  ])('labels the payment method of %o with %s', (order, key) => {
    expect(paymentMethodKey(order)).toBe(key);
  });

  // A top-up shows its own reference, the next two types give translation keys, and
  // refunded_amount uses the shorter key "refund". An unlisted type gives an empty label even
  // though a reference is present.
  it.each([
    ['top_up', 'Cash top-up'],
    ['payment', 'components.transaction_detail.transaction_types.payment'],
    ['refunded_amount', 'components.transaction_detail.transaction_types.refund'],
    ['refund_holding', ''],
  ])('labels a settling %s movement %s', (type, label) => {
    expect(movementLabel({ type, reference: 'Cash top-up', direction: 'CREDIT', amount: '1.00' })).toBe(label);
  });

  // In these rows the receipt belongs to payments and the proof to top-ups, and a top-up gets the
  // invoice button only once it is invoiced. A voucher top-up offers nothing although it is
  // invoiced, and a guest gets nothing although invoices are allowed.
  it.each([
    // type, invoiced, guest, invoices allowed → receipt, invoice, proof
    ['payment', false, false, true, { receipt: true, invoice: false, proof: false }],
    ['top_up', false, false, true, { receipt: false, invoice: false, proof: true }],
    ['top_up', true, false, true, { receipt: false, invoice: true, proof: true }],
    ['voucher_top_up', true, false, true, { receipt: false, invoice: false, proof: false }],
    ['payment', false, false, false, { receipt: false, invoice: false, proof: false }],
    ['top_up', true, true, true, { receipt: false, invoice: false, proof: false }],
  ])('offers for a %s (invoiced %s, guest %s, allowed %s) %o', (type, invoiced, guest, allowed, buttons) => {
    expect(downloadButtons({ type }, { invoiced }, guest, allowed)).toEqual(buttons);
  });

  // Street and number form one half, postal code and city the other, and the comma appears only
  // when both halves have text. A part of only spaces counts as empty, so no stray comma or space
  // is left over.
  it.each([
    [{ street: 'Dock', number: '12', postal_code: '2000', city: 'Antwerp' }, 'Dock 12, 2000 Antwerp'],
    [{ street: 'Dock', number: '', postal_code: '', city: 'Antwerp' }, 'Dock, Antwerp'],
    [{ street: '', number: '', postal_code: '2000', city: 'Antwerp' }, '2000 Antwerp'],
    [{ street: ' ', number: '', postal_code: '', city: '' }, ''],
  ])('writes the receipt address %o as "%s"', (address, line) => {
    expect(invoicingAddressLine(address)).toBe(line);
  });

  // The word is put in front only when the label does not already have it, in upper or lower case.
  // An empty label gives the bare word, without a trailing space.
  it.each([
    ['21%', 'Vat 21%'],
    ['VAT 0%', 'VAT 0%'],
    ['vat 6%', 'vat 6%'],
    ['', 'Vat'],
  ])('labels the VAT total "%s" as "%s"', (label, shown) => {
    expect(vatItemLabel('Vat', label)).toBe(shown);
  });
});

describe('invoice prefill', () => {
  // An invoice field wins when it is filled; null and an empty string both fall back to the
  // general address. In the first case "Dock 1" beats "Home 2", while the empty invoice city gives
  // way to Ghent. Company and VAT number have no fallback and become empty strings.
  it.each([
    [
      {
        invoice_company: 'Acme',
        invoice_vat_number: 'BE0123',
        invoice_street: 'Dock 1',
        address_street: 'Home 2',
        invoice_city: '',
        city: 'Ghent',
        invoice_postal_code: null,
        postal_code: '9000',
      },
      { company: 'Acme', vat_number: 'BE0123', street: 'Dock 1', city: 'Ghent', postal_code: '9000' },
    ],
    [
      {
        invoice_company: null,
        invoice_vat_number: null,
        invoice_street: '',
        address_street: 'Home 2',
        city: 'Ghent',
        postal_code: '9000',
      },
      { company: '', vat_number: '', street: 'Home 2', city: 'Ghent', postal_code: '9000' },
    ],
  ])('fills the form from %o', (user, expected) => {
    const current = Object.assign(new InvoiceRequest(), { description: 'kept' });
    // The description is no member data, so it must come through from the current form unchanged.
    expect(invoicePrefill(user as never, current)).toEqual({ ...expected, description: 'kept' });
  });

  it('leaves the fields empty without a stored member', () => {
    // A null user gives a form equal to a blank request, not an error.
    expect(invoicePrefill(null, new InvoiceRequest())).toEqual(new InvoiceRequest());
  });
});

describe('refund list', () => {
  const refund = (id: number): RefundRequestResource => Object.assign(new RefundRequestResource(), { id });

  it('adds only the requests not listed yet, in the answer order, also within one page', () => {
    // Requests are matched by id. Going through the second list: 2 is known, 3 is added, 1 is
    // known, 4 is added, and the last 3 is skipped because it was added two steps earlier.
    // Comparing with the first list alone would show it twice.
    const merged = mergeRefunds([refund(1), refund(2)], [refund(2), refund(3), refund(1), refund(4), refund(3)]);
    expect(merged.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('linked devices', () => {
  it('arms the second tag after the first without detaching, and detaches only on its confirm', () => {
    // The function keeps no state: it takes the armed id and the tapped id, and the caller feeds
    // the returned armed value into the next call.
    let step = nextArmedTag(null, 11);
    expect(step).toEqual({ armed: 11, detach: false });
    step = nextArmedTag(step.armed, 12);
    expect(step).toEqual({ armed: 12, detach: false });
    step = nextArmedTag(step.armed, 12);
    // The tag is still armed in the step that says to detach, so dropping the arming is left to
    // the caller once the detach has succeeded.
    expect(step).toEqual({ armed: 12, detach: true });
  });
});
