/*
 * Checks which query values earn the detailed result card, and where the page's continue link
 * leads. The first table calls `detailedResult` directly. The other tests build the page class
 * without a template and feed it queries through a subject, then read its state or the address
 * passed to the replaced `open`.
 */
import { ChangeDetectorRef } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { UtilsService } from '../../../../core/services/data/utils.service';
import { detailedResult, TopUpSuccessPageComponent } from './top-up-success.page';

describe('TopUpSuccessPageComponent', () => {
  // An absent amount is accepted, but one that does not parse rejects the whole result even beside
  // a good id. The id "4 2" fails because a space is outside the allowed characters.
  it.each([
    [{ transactionId: '42', paymentStatus: 'paid', paymentAmount: '10.00' }, true],
    [{ transactionId: 'a_B-9' }, true],
    [{ transactionId: '42', paymentAmount: '<b>x</b>' }, false],
    [{ transactionId: '<b>42</b>', paymentAmount: '10.00' }, false],
    [{ transactionId: '4 2' }, false],
    [{ transactionId: '' }, false],
    [{ fromMollie: 'true' }, false],
  ])('%j shows the detailed card: %s', (params, expected) => {
    expect(detailedResult(params) !== null).toBe(expected);
  });

  describe('the continue link', () => {
    let query: BehaviorSubject<Record<string, string>>;
    let open: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      // A BehaviorSubject replays its value, so `ngOnInit` first reads an empty query and `next`
      // then acts as a later navigation.
      query = new BehaviorSubject<Record<string, string>>({});
      open = vi.fn();
      TestBed.configureTestingModule({
        providers: [
          // The page is built without its view here; it marks that view wherever its state changes.
          { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
          { provide: ActivatedRoute, useValue: { queryParams: query } },
          { provide: UtilsService, useValue: { getCurrentWindowLocationOrigin: () => 'https://app.example.test' } },
          { provide: DOCUMENT, useValue: { defaultView: { open } } },
        ],
      });
    });

    // The second row shows the encoding: "10 & more" becomes "10+%26+more", so its "&" cannot
    // start a new query value. The transaction id is left out of the address.
    it.each([
      [{}, 'https://app.example.test/#/dashboard?fromMollie=true&fromTopUpSuccess=true'],
      [
        { transactionId: '42', paymentStatus: 'paid', paymentAmount: '10 & more' },
        'https://app.example.test/#/dashboard?fromMollie=true&paymentStatus=paid&paymentAmount=10+%26+more&fromTopUpSuccess=true',
      ],
    ])('with the query %j opens %s in a new window', (params, expected) => {
      // The class calls `inject` in its fields, so it needs an injection context; with no fixture,
      // `ngOnInit` has to be called by hand.
      const page = TestBed.runInInjectionContext(() => new TopUpSuccessPageComponent());
      page.ngOnInit();
      query.next(params);
      page.navigateToLogin();
      expect(open).toHaveBeenCalledWith(expected, '_blank', 'noopener');
    });

    it('follows a new query and tells a failed payment from a paid one', () => {
      const page = TestBed.runInInjectionContext(() => new TopUpSuccessPageComponent());
      page.ngOnInit();
      query.next({ transactionId: '7', paymentStatus: 'failed' });
      // `detailed` depends on the id and amount alone, so a failed payment still gets the card;
      // only `paymentSucceeded` follows the status.
      expect([page.detailed, page.paymentSucceeded]).toEqual([true, false]);
      query.next({ transactionId: '7', paymentStatus: 'paid' });
      expect([page.detailed, page.paymentSucceeded]).toEqual([true, true]);
      expect(page.markupParams.transactionId).toBe('7');
    });
  });
});
