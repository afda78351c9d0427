/*
 * Checks the refund arithmetic as exact decimal texts, and separately the padded texts shown to
 * the member.
 */
import { describe, expect, it } from 'vitest';

import { amountText, refundFigures, ticketPrice } from './refund';

describe('refund figures', () => {
  // In the second row 0.30 minus 0.5 would be negative, so the refund stops at 0. In the third,
  // floats would give 0.6000000000000001 for 1.10 minus 0.5; the expected text is exactly 0.6.
  it.each([
    // price, fee, price text, fee text, refund text, warning total, warning fee
    ['12.50', 0.5, '12.5', '0.50', '12.00', '12', '0.5'],
    ['0.30', 0.5, '0.3', '0.50', '0.00', '0', '0.5'],
    ['1.10', 0.5, '1.1', '0.50', '0.60', '0.6', '0.5'],
    ['1234.5', '0.25', '1234.5', '0.25', '1,234.25', '1234.25', '0.25'],
  ])('price %s with fee %s', (price, fee, priceText, feeText, refundText, warnTotal, warnFee) => {
    const figures = refundFigures(ticketPrice({ ticket_type: { price } }), fee);
    expect(figures.price).toBe(priceText);
    expect(amountText(figures.fee!)).toBe(feeText);
    expect(amountText(figures.total!)).toBe(refundText);
    // The raw figures keep no trailing zeros; padding to two decimals is left to `amountText`.
    expect([figures.total, figures.fee]).toEqual([warnTotal, warnFee]);
  });

  it('a free ticket pays no fee and gets nothing back', () => {
    expect(refundFigures(ticketPrice({ ticket_type: { price: '0.00' } }), 0.5)).toEqual({
      price: '0',
      paid: false,
      fee: '0',
      total: '0',
    });
  });

  it('a combo ticket reads its combo type price', () => {
    // A null ticket type falls through to the combo type; with no data at all the price is 0.
    expect(ticketPrice({ ticket_type: null, combo_ticket_type: { name: 'Weekend', price: '20.00' } })).toBe('20');
    expect(ticketPrice(null)).toBe('0');
  });

  it.each([undefined, null, 'abc'])(
    'a paid ticket without a readable fee (%s) leaves fee and refund unknown',
    (fee) => {
      // Null rather than 0, so an unknown fee cannot pass for a free cancellation.
      const figures = refundFigures('12.5', fee);
      expect([figures.fee, figures.total, figures.paid]).toEqual([null, null, true]);
    },
  );

  it('formats amounts with two or three decimals and thousands commas', () => {
    expect(['0.5', '1234.5', '2.3456', '0'].map(amountText)).toEqual(['0.50', '1,234.50', '2.346', '0.00']);
  });
});
