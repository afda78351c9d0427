import { Injectable } from '@angular/core';
import { Observable, Subscription, take } from 'rxjs';

import { CheckoutKindName } from '../../models/wallet/checkout-payment.model';
import { PURCHASE_ANSWER_CAP_MS, PurchaseRecord } from '../../models/wallet/purchase-record.model';

/**
 * How a purchase request ended: with its answer, with a failure, given up at the cap, or settled
 * by the server's records before its answer came.
 */
export type RequestEnd<A> =
  { by: 'answer'; answer: A } | { by: 'failure'; failure: unknown } | { by: 'cap' } | { by: 'records' };

/** A sheet waiting for a request's end: null once it closed or another sheet took over. */
export interface Attendance<A> {
  end: Promise<RequestEnd<A> | null>;
  leave(): void;
}

/**
 * A purchase request from sending until it ends. It stays open however long the answer takes, up
 * to the cap: a request the page stopped waiting for may still be charged on the server.
 */
export class OpenRequest<A> {
  private attendee: ((end: RequestEnd<A> | null) => void) | null = null;
  private finished = false;
  private cap: ReturnType<typeof setTimeout> | undefined;
  private subscription: Subscription | undefined;

  constructor(
    readonly record: PurchaseRecord,
    readonly member: string,
    private readonly onEnd: (request: OpenRequest<A>, end: RequestEnd<A>, attended: boolean) => void,
  ) {}

  /** Sends it; the sheet that sent it attends first, so an answer that comes at once is its own. */
  send(request: Observable<A>): void {
    this.cap = setTimeout(() => this.finish({ by: 'cap' }), PURCHASE_ANSWER_CAP_MS);
    this.subscription = request.pipe(take(1)).subscribe({
      next: (answer) => this.finish({ by: 'answer', answer }),
      error: (failure: unknown) => this.finish({ by: 'failure', failure }),
      complete: () => this.finish({ by: 'answer', answer: undefined as A }),
    });
    if (this.finished) this.subscription.unsubscribe();
  }

  /**
   * The sheet that waits for the end from now on; an earlier one is let go. A request that nobody
   * waits for when it ends is settled by `onEnd` alone.
   */
  attend(): Attendance<A> {
    this.attendee?.(null);
    let settle!: (end: RequestEnd<A> | null) => void;
    const end = new Promise<RequestEnd<A> | null>((resolve) => (settle = resolve));
    if (this.finished) settle(null);
    else this.attendee = settle;
    return {
      end,
      leave: () => {
        if (this.attendee === settle) this.attendee = null;
        settle(null);
      },
    };
  }

  /** The server's records show it went through: its answer is not waited for any more. */
  settleByRecords(): void {
    this.finish({ by: 'records' });
  }

  private finish(end: RequestEnd<A>): void {
    if (this.finished) return;
    this.finished = true;
    clearTimeout(this.cap);
    // At the cap or once settled, this lets go of the request; after an answer it has ended already.
    this.subscription?.unsubscribe();
    const attendee = this.attendee;
    this.attendee = null;
    this.onEnd(this, end, attendee !== null);
    attendee?.(end);
  }
}

/** The purchase requests on their way, one per member and checkout kind, whichever sheet sent them. */
@Injectable({ providedIn: 'root' })
export class OpenPurchaseRequests {
  private readonly open = new Map<string, OpenRequest<unknown>>();

  /**
   * Sends the purchase now, with the sending sheet waiting for its end; `onEnd` hears how it ended,
   * and whether a sheet was waiting for it then.
   */
  start<A>(
    record: PurchaseRecord,
    member: string,
    request: Observable<A>,
    onEnd: (request: OpenRequest<A>, end: RequestEnd<A>, attended: boolean) => void,
  ): { request: OpenRequest<A>; attendance: Attendance<A> } {
    const key = keyOf(record.kind, member);
    const open = new OpenRequest<A>(record, member, (ended, end, attended) => {
      if (this.open.get(key) === (ended as OpenRequest<unknown>)) this.open.delete(key);
      onEnd(ended, end, attended);
    });
    this.open.set(key, open as OpenRequest<unknown>);
    const attendance = open.attend();
    open.send(request);
    return { request: open, attendance };
  }

  /** The member's request of the kind that is still open, if any. */
  find(kind: CheckoutKindName, member: string): OpenRequest<unknown> | null {
    return this.open.get(keyOf(kind, member)) ?? null;
  }
}

function keyOf(kind: CheckoutKindName, member: string): string {
  return `${member}\u0000${kind}`;
}
