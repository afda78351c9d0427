import { Injectable } from '@angular/core';
import { Observer, Subject, Subscription } from 'rxjs';

/**
 * App-wide publish and subscribe bus for changes that concern parts which do not know each other.
 *
 * Each topic has a channel without memory: a publish reaches, synchronously and in the order they
 * subscribed, exactly those subscribed at that moment. Nothing is queued or replayed. A subscriber
 * that throws does not keep the others from the payload; its error is reported as uncaught.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, Subject<unknown>>();

  /** Registers the observer on the topic, creating its channel on first use. */
  subscribe<T = unknown>(topic: string, observer: ((payload: T) => void) | Partial<Observer<T>>): Subscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(topic, channel);
    }
    return (channel as Subject<T>).subscribe(observer);
  }

  /** Hands the payload to the topic's current subscribers; dropped when the topic has no channel. */
  publish(topic: string, payload?: unknown): void {
    this.channels.get(topic)?.next(payload);
  }

  /** Ends the topic's channel, which ends every subscription to it. */
  destroy(topic: string): void {
    const channel = this.channels.get(topic);
    if (!channel) {
      return;
    }
    this.channels.delete(topic);
    channel.complete();
  }
}
