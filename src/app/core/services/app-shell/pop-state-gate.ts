import { HashLocationStrategy, LocationChangeListener } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** Decides whether the router sees a step through the browser's history; a later-loaded part sets it. */
@Injectable({ providedIn: 'root' })
export class PopStateGate {
  private consumer: ((event: PopStateEvent) => boolean) | null = null;

  /** `consumer` answers true for a step the router must not follow. */
  set(consumer: ((event: PopStateEvent) => boolean) | null): void {
    this.consumer = consumer;
  }

  consumes(event: PopStateEvent): boolean {
    return this.consumer?.(event) ?? false;
  }
}

/** Hash addresses, with each step through the history offered to the gate before the router. */
@Injectable()
export class GatedHashLocationStrategy extends HashLocationStrategy {
  private readonly gate = inject(PopStateGate);

  override onPopState(fn: LocationChangeListener): void {
    super.onPopState((event) => {
      if (event.type === 'popstate' && this.gate.consumes(event as PopStateEvent)) {
        return;
      }
      fn(event);
    });
  }
}
