/*
 * Checks the wallet models as plain objects: each case builds one with `new` and reads its fields,
 * without Angular or a server. The larger part concerns `RefundInfo`, whose constructor first
 * settles every field from a loose answer and then fills the placeholders of the refund message
 * from those settled fields, so a fallback can also show up in the text. The other groups pin the
 * defaults of the balance, the refund request and its page.
 */
import {
  CurrentBalance,
  RefundInfo,
  RefundRequestResource,
  RefundRequestResourcePaginator,
  RefundRequestStatus,
} from './wallet.model';

describe('CurrentBalance', () => {
  it('by default holds a zero balance and none of the server fields', () => {
    const balance = new CurrentBalance();

    expect(balance.current_balance).toBe('0.00');
    // The model writes these fields with `declare`, so the class creates no key for them at all. A
    // key holding undefined would already fail here.
    for (const field of ['latest_topup_order', 'message_title', 'message_body']) {
      expect(balance).not.toHaveProperty(field);
    }
  });
});

describe('RefundInfo', () => {
  it.each([
    ['no answer', undefined],
    ['a null answer', null],
    ['an empty answer', {}],
  ])('from %s takes every fallback', (_label, answer) => {
    const info = new RefundInfo(answer);

    expect(info).toEqual({
      enabled: true,
      manual_refund_enabled: false,
      manual_refund_days: null,
      cost: 0,
      total_amount: 0,
      mollie_amount: 0,
      refund_message: null,
    });
    // `toEqual` treats a key holding undefined like a missing one, so the comparison above could
    // not notice such a cut-off; this looks for the key itself.
    expect(info).not.toHaveProperty('mollie_cutoff_days');
  });

  // The fallbacks differ by field. `enabled` falls back on null or undefined only, so false
  // survives; the days, the cost and the amounts fall back on any falsy value, so 0 days becomes
  // null; the cut-off is copied unless undefined, so 0 stays 0.
  it.each([
    ['enabled false', { enabled: false }, 'enabled', false],
    ['enabled true', { enabled: true }, 'enabled', true],
    ['enabled null', { enabled: null }, 'enabled', true],
    ['manual refunds on', { manual_refund_enabled: true }, 'manual_refund_enabled', true],
    ['manual refunds null', { manual_refund_enabled: null }, 'manual_refund_enabled', false],
    ['manual refund days 0', { manual_refund_days: 0 }, 'manual_refund_days', null],
    ['manual refund days 14', { manual_refund_days: 14 }, 'manual_refund_days', 14],
    ['cost null', { cost: null }, 'cost', 0],
    ['cost 1.5', { cost: 1.5 }, 'cost', 1.5],
    ['total 25', { total_amount: 25 }, 'total_amount', 25],
    ['provider part null', { mollie_amount: null }, 'mollie_amount', 0],
    ['cut-off 0', { mollie_cutoff_days: 0 }, 'mollie_cutoff_days', 0],
    ['cut-off 90', { mollie_cutoff_days: 90 }, 'mollie_cutoff_days', 90],
    ['an empty message', { refund_message: '' }, 'refund_message', null],
  ])('an answer with %s gives %s %j', (_label, answer, field, expected) => {
    expect(new RefundInfo(answer)[field as keyof RefundInfo]).toEqual(expected);
  });

  it('fills the refund cost with two decimals at every place and leaves the refund amount to the form', () => {
    const info = new RefundInfo({
      cost: 1.5,
      refund_message: 'A fee of €:refundCost applies. Of :refundAmount you receive it minus €:refundCost.',
    });

    expect(info.refund_message).toBe('A fee of €1.50 applies. Of :refundAmount you receive it minus €1.50.');
  });

  // 2.675 and 1.005 are held in binary slightly below the half, so a plain `toFixed(2)` would give
  // 2.67 and 1.00. The text '0.125' is kept as it came and parsed only when the message is filled.
  it.each([
    [2.675, '2.68'],
    [1.005, '1.01'],
    [3, '3.00'],
    ['0.125', '0.13'],
  ])('writes a cost of %j as %s, rounding halves up', (cost, text) => {
    expect(new RefundInfo({ cost, refund_message: ':refundCost' }).refund_message).toBe(text);
  });

  it('fills the provider age and the manual processing days', () => {
    const info = new RefundInfo({
      cost: 0.5,
      mollie_cutoff_days: 90,
      manual_refund_days: 14,
      refund_message:
        'Fee :refundCost; top-ups older than :mollieRefundTopUpAge days take :manualRefundProcessingDays days.',
    });

    expect(info.refund_message).toBe('Fee 0.50; top-ups older than 90 days take 14 days.');
  });

  // A missing cost has already become 0 and so reads 0.00, while the cut-off stays undefined and
  // the days null, which leaves their placeholders alone.
  it('leaves a placeholder in place when the answer lacks its value', () => {
    const info = new RefundInfo({ refund_message: ':refundCost, :mollieRefundTopUpAge, :manualRefundProcessingDays' });

    expect(info.refund_message).toBe('0.00, :mollieRefundTopUpAge, :manualRefundProcessingDays');
  });

  // 'n/a' is truthy, so it gets past the fallback to 0 and is still the cost when the message is
  // filled.
  it('does not fail on a cost that is not a number', () => {
    const info = new RefundInfo({ cost: 'n/a', refund_message: 'Fee :refundCost' });

    expect(info.refund_message).toBe('Fee :refundCost');
  });
});

describe('RefundRequestResource', () => {
  it('by default is a pending request of nothing', () => {
    const request = new RefundRequestResource();

    expect(request.status).toBe(RefundRequestStatus.PENDING);
    expect(request.status).toBe('pending');
    expect(request.amount).toBe(0);
    expect(request).not.toHaveProperty('iban');
  });

  it('a default page holds no requests', () => {
    expect(new RefundRequestResourcePaginator().data).toEqual([]);
  });
});
