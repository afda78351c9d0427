import { InjectionToken } from '@angular/core';
import { asyncScheduler, SchedulerLike, Subscription, timer } from 'rxjs';

/** The scheduler of the chat polls; tests provide a virtual one. */
export const CHAT_POLL_SCHEDULER = new InjectionToken<SchedulerLike>('CHAT_POLL_SCHEDULER', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

/**
 * A cycle every `periodMs`; with `immediate` the first runs at once. Each cycle stands alone:
 * a slow answer does not delay the next tick.
 */
export function startPoll(
  periodMs: number,
  scheduler: SchedulerLike,
  cycle: () => void,
  immediate = true,
): Subscription {
  return timer(immediate ? 0 : periodMs, periodMs, scheduler).subscribe(() => cycle());
}
