import { Injectable } from '@angular/core';
import { HammerGestureConfig } from '@angular/platform-browser';

/** A gesture manager over one element, with its recognisers by gesture name. */
type GestureManager = ReturnType<HammerGestureConfig['buildHammer']> & {
  get(gesture: string): { set(options: object): void };
};

type GestureRecogniserLibrary = new (element: HTMLElement) => GestureManager;

/**
 * The touch-gesture configuration the core module registers. The build ships no recogniser library
 * and no screen binds a gesture event, so this is never asked for a manager in a normal run; it is
 * kept so that a screen can add per-gesture options once a library is loaded.
 */
@Injectable()
export class IonicGestureConfig extends HammerGestureConfig {
  override overrides: Record<string, object> = {};

  override buildHammer(element: HTMLElement): GestureManager {
    const Recogniser = (window as unknown as { Hammer?: GestureRecogniserLibrary }).Hammer;
    if (!Recogniser) {
      throw new Error('No gesture recogniser library is loaded');
    }
    const manager = new Recogniser(element);
    for (const [gesture, options] of Object.entries(this.overrides)) {
      manager.get(gesture).set(options);
    }
    return manager;
  }
}
