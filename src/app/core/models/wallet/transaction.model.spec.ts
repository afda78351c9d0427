/*
 * Pins what the wallet transaction classes hold when built without server data, so a changed
 * default or field shows up here. The paginator is the exception: it is built with rows.
 */
import { PaymentStatusEnum } from '../../enums/values.enum';
import {
  Transaction,
  TransactionMetadata,
  TransactionOverview,
  TransactionPaginator,
  TransactionStatusType,
} from './transaction.model';

describe('TransactionMetadata', () => {
  it('by default reports a failed payment of an undefined kind', () => {
    const metadata = new TransactionMetadata();

    expect(metadata).toEqual({
      transactionId: '',
      paymentAmount: '0.0',
      paymentStatus: PaymentStatusEnum.failed,
      transactionType: TransactionStatusType.UNDEFINED,
    });
    // The literal texts pin the enum values themselves; the comparison above uses the members and
    // would still pass if their texts changed.
    expect(metadata.paymentStatus).toBe('failed');
    expect(metadata.transactionType).toBe('undefined');
  });
});

describe('Transaction', () => {
  it('by default has its fields in declaration order and no type', () => {
    // `type` is missing because it is only declared, so no key is created; `Object.keys` would
    // reveal even an undefined one, which `toEqual` ignores.
    expect(Object.keys(new Transaction())).toEqual([
      'amount',
      'balance_after',
      'balance_before',
      'created_at',
      'device_id',
      'direction',
      'event_id',
      'id',
      'nanoid',
      'order_id',
      'paid',
      'reference',
      'rfid_tag_id',
      'scanned_by_id',
      'updated_at',
      'user_id',
      'wallet_id',
      'transaction_service_cost',
      'price_excl',
      'price_vat',
      'vat_percentage',
      'order',
    ]);
  });
});

describe('TransactionOverview', () => {
  it('by default is an empty credit receipt with its own seller record', () => {
    const first = new TransactionOverview();
    // Changes a nested field of the first receipt: were the seller record shared between
    // instances, "Ghent" would show up in the second.
    first.invoicing.address.city = 'Ghent';

    const second = new TransactionOverview();
    expect(second.direction).toBe('CREDIT');
    expect(second.price).toBe('0.00');
    expect(second.invoicing).toEqual({
      company: '',
      vat_id: '',
      address: { street: '', number: '', city: '', postal_code: '' },
    });
  });
});

describe('TransactionPaginator', () => {
  it('is a flat page envelope of transactions', () => {
    const rows = [new Transaction()];
    const page = new TransactionPaginator(rows);

    // Identity, not equality: the page holds the very array it was given.
    expect(page.data).toBe(rows);
    expect(page.per_page).toBe(15);
  });
});
