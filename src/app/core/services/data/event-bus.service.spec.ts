/*
 * Exercises the topic bus through subscribe, publish and destroy, with plain arrays and mock
 * functions as subscribers. Delivery is synchronous, so expectations can follow a publish directly
 * without waiting. The exception is the error of a throwing subscriber, which surfaces from a
 * timer that the test runs by hand. The nested destroy group covers what happens to the old
 * channel, to a later channel of the same name and to unrelated topics.
 */
import { TestBed } from '@angular/core/testing';

import { ValuesEnum } from '../../enums/values.enum';
import { Events } from './event-bus.service';

describe('Events', () => {
  let events: Events;

  beforeEach(() => {
    // TestBed discards its injector between tests, so each test gets a new bus without channels
    // and topic names can be reused.
    events = TestBed.inject(Events);
  });

  afterEach(() => {
    // Restoring here rather than at the end of the test that fakes timers also covers a failed
    // expectation in that test.
    vi.useRealTimers();
  });

  it('is one instance for the whole app', () => {
    expect(TestBed.inject(Events)).toBe(events);
  });

  it('drops a publish before anyone has subscribed, and does not replay it to a later subscriber', () => {
    const received: unknown[] = [];

    // The topic has no channel yet, so publish finds nothing in its map and the payload is not
    // kept anywhere.
    events.publish(ValuesEnum.eventLogin, 'early');
    events.subscribe(ValuesEnum.eventLogin, (payload) => received.push(payload));
    events.publish(ValuesEnum.eventLogin, 'late');

    expect(received).toEqual(['late']);
  });

  it('does not replay earlier publishes to a new subscriber of a live topic', () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    events.subscribe('topic', (payload) => first.push(payload));
    events.publish('topic', 1);

    // The channel already exists here, unlike in the test above. A replaying subject would give
    // the second subscriber [1, 2].
    events.subscribe('topic', (payload) => second.push(payload));
    events.publish('topic', 2);

    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2]);
  });

  it('delivers synchronously to every subscriber, in the order they subscribed', () => {
    const calls: string[] = [];
    events.subscribe('topic', (payload) => calls.push(`a:${payload}`));
    // The observer-object form is mixed with the function form on purpose: both share one order.
    events.subscribe('topic', { next: (payload) => calls.push(`b:${payload}`) });

    events.publish('topic', 'x');
    // This marker would come first if delivery were put off to a later turn.
    calls.push('after publish');

    expect(calls).toEqual(['a:x', 'b:x', 'after publish']);
  });

  it('keeps topics apart', () => {
    const received: unknown[] = [];
    events.subscribe(ValuesEnum.eventLogout, (payload) => received.push(payload));

    events.publish(ValuesEnum.eventLogin, 'login');

    expect(received).toEqual([]);
  });

  it('hands each subscriber no value for a publish without payload', () => {
    const next = vi.fn();
    events.subscribe('topic', next);

    events.publish('topic');

    // A missing payload still counts as a delivery: the handler runs once, with undefined as its
    // argument.
    expect(next).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('delivers to those subscribed when the publish begins', () => {
    const late = vi.fn();
    // The handler subscribes during a delivery. The subject loops over a snapshot of its
    // observers, so the new one misses payload 1 and first hears 2.
    events.subscribe('topic', () => events.subscribe('topic', late));

    events.publish('topic', 1);
    expect(late).not.toHaveBeenCalled();

    events.publish('topic', 2);
    expect(late).toHaveBeenCalledWith(2);
  });

  it('stops delivering to a subscription that was ended', () => {
    const next = vi.fn();
    const subscription = events.subscribe('topic', next);

    subscription.unsubscribe();
    events.publish('topic', 1);

    expect(next).not.toHaveBeenCalled();
  });

  it('keeps delivering after a throwing subscriber, and reports its error as uncaught', () => {
    // RxJS rethrows a handler's error from a timeout, so the fake timers must be in place before
    // the publish to catch it.
    vi.useFakeTimers();
    const failure = new Error('handler broke');
    const next = vi.fn();
    events.subscribe('topic', () => {
      throw failure;
    });
    events.subscribe('topic', next);

    expect(() => events.publish('topic', 'payload')).not.toThrow();
    expect(next).toHaveBeenCalledWith('payload');
    // The error surfaces on its own turn, where the global error handling sees it.
    expect(() => vi.runAllTimers()).toThrow(failure);

    // The throwing subscription is still open, so it throws again here; that second report stays
    // in the fake timer queue and is never run.
    events.publish('topic', 'again');
    expect(next).toHaveBeenLastCalledWith('again');
  });

  describe('destroy', () => {
    it('ends every subscription to the topic and drops later publishes', () => {
      const observer = { next: vi.fn(), complete: vi.fn() };
      const subscription = events.subscribe('page:loaded', observer);

      events.destroy('page:loaded');
      events.publish('page:loaded', 1);

      expect(observer.complete).toHaveBeenCalledTimes(1);
      expect(subscription.closed).toBe(true);
      expect(observer.next).not.toHaveBeenCalled();
    });

    it('a subscribe after destroy receives later publishes only, and the old subscription stays ended', () => {
      const before = vi.fn();
      const after = vi.fn();
      events.subscribe('page:loaded', before);
      events.destroy('page:loaded');
      events.publish('page:loaded', 'between');

      // This creates a second channel under the same name. The first one has completed, so its
      // subscriber is not attached to the new one.
      events.subscribe('page:loaded', after);
      events.publish('page:loaded', 'later');

      expect(before).not.toHaveBeenCalled();
      expect(after).toHaveBeenCalledExactlyOnceWith('later');
    });

    it('does nothing for a topic without channel', () => {
      const other = vi.fn();
      events.subscribe('other', other);

      expect(() => events.destroy('never-subscribed')).not.toThrow();
      events.publish('other', 1);

      expect(other).toHaveBeenCalledWith(1);
    });

    it('leaves other topics running', () => {
      const other = { next: vi.fn(), complete: vi.fn() };
      events.subscribe('other', other);
      // Without this subscription the topic would have no channel and destroy would return early,
      // leaving nothing to prove.
      events.subscribe('page:loaded', () => undefined);

      events.destroy('page:loaded');
      events.publish('other', 1);

      expect(other.complete).not.toHaveBeenCalled();
      expect(other.next).toHaveBeenCalledWith(1);
    });
  });
});
