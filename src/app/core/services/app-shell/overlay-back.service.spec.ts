/*
 * Checks what a step through the history does while an overlay is on the page. Steps enter through
 * `PopStateGate.consumes`, whose result tells whether the router is kept from them.
 * `Location.path` reports `browserAddress` and `history.go` is a spy, so nothing really moves: a
 * test plays the browser's part by calling `step`, also for the return that `go` would cause.
 * Overlays are plain elements with a mocked `dismiss`, and closing is checked after `settle`.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular';

import { settle } from '../../../../testing/settle';
import { OverlayBackService } from './overlay-back.service';
import { PopStateGate } from './pop-state-gate';

@Component({ template: '' })
class BlankPage {}

type Overlay = HTMLElement & { overlayIndex: number; backdropDismiss: boolean; dismiss: ReturnType<typeof vi.fn> };

/** The kit's platform: its back handlers answer the kit's back event on the document. */
function kitPlatform(): Pick<Platform, 'backButton'> {
  return {
    backButton: {
      // The callback is not run here. It is registered with its priority through the event's
      // detail, which leaves the choice among handlers to the code that sent the event.
      subscribeWithPriority: (priority: number, callback: (next: () => void) => void) => {
        const listener = (event: Event) =>
          (event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail.register(
            priority,
            callback,
          );
        document.addEventListener('ionBackButton', listener);
        // The same listener reference is needed to remove it from the document, which all tests
        // share.
        return { unsubscribe: () => document.removeEventListener('ionBackButton', listener) };
      },
    },
  } as unknown as Pick<Platform, 'backButton'>;
}

describe('OverlayBackService', () => {
  let browserAddress: string;
  let gate: PopStateGate;
  let go: ReturnType<typeof vi.spyOn>;
  const overlays: Overlay[] = [];

  function show(tag: string, backdropDismiss = true): Overlay {
    // The index is taken before the overlay joins the list, so the first one shown gets 1 and one
    // shown over it gets 2.
    const overlay = Object.assign(document.createElement(tag), {
      overlayIndex: overlays.length + 1,
      backdropDismiss,
      dismiss: vi.fn(async () => true),
    });
    document.body.append(overlay);
    overlays.push(overlay);
    return overlay;
  }

  /** A step through the history to `address`; true when it is kept from the router. */
  function step(address: string, state: unknown = { navigationId: 1 }): boolean {
    // When a real popstate arrives the browser's address has already changed, so the new address
    // is set before the gate is asked.
    browserAddress = address;
    return gate.consumes(new PopStateEvent('popstate', { state }));
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: Platform, useValue: kitPlatform() },
      ],
    });
    // This navigation comes before `Location.path` is replaced and leaves the router on
    // `/bookings`, the open address that the steps are measured against.
    await TestBed.inject(Router).navigateByUrl('/bookings');
    browserAddress = '/bookings';
    vi.spyOn(TestBed.inject(Location), 'path').mockImplementation(() => browserAddress);
    gate = TestBed.inject(PopStateGate);
    go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    TestBed.inject(OverlayBackService).install();
  });

  afterEach(() => {
    TestBed.inject(OverlayBackService).stop();
    // `splice(0)` empties the shared list while handing out its elements, so the next test counts
    // from index 1 again.
    overlays.splice(0).forEach((overlay) => overlay.remove());
    vi.restoreAllMocks();
  });

  it('keeps a back from the router while a sheet is open, restores the entry and closes the sheet as a tap outside', async () => {
    const sheet = show('ion-modal');

    expect(step('/dashboard')).toBe(true);
    // The step back has already left the entry, so one step forward restores it.
    expect(go).toHaveBeenCalledWith(1);
    // The browser's return to the entry it left is kept from the router too, and closes nothing more.
    expect(step('/bookings')).toBe(true);
    await settle();

    // The single entry proves one dismissal in spite of two steps; it passes no data and the role
    // `backdrop`.
    expect(sheet.dismiss.mock.calls).toEqual([[undefined, 'backdrop']]);
  });

  // The state with a `navigationId` is the kind the Angular router writes to its entries; the row
  // with null stands for an entry the router did not make.
  it.each([
    { case: 'no overlay is open', overlay: null, address: '/dashboard', state: { navigationId: 1 } },
    { case: 'a link without history state is followed', overlay: 'ion-modal', address: '/events', state: null },
    { case: 'only a toast shows', overlay: 'ion-toast', address: '/dashboard', state: { navigationId: 1 } },
  ])('leaves the step to the router when $case', async ({ overlay, address, state }) => {
    const shown = overlay ? show(overlay) : null;

    expect(step(address, state)).toBe(false);
    await settle();

    expect(go).not.toHaveBeenCalled();
    expect(shown?.dismiss.mock.calls ?? []).toEqual([]);
  });

  it("closes the sheet on a step to an entry of the open address (the installed app's back trap), which the trap still sees", async () => {
    const sheet = show('ion-modal');

    // The state is null as for a followed link, but the address is the open one. The sheet
    // therefore closes, although the step is not kept back and no entry needs restoring.
    expect(step('/bookings', null)).toBe(false);
    await settle();

    expect(go).not.toHaveBeenCalled();
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes a dialog over a sheet first, and leaves a sheet that a tap outside does not close', async () => {
    const sheet = show('ion-modal', false);
    const dialog = show('ion-alert');

    expect(step('/dashboard')).toBe(true);
    step('/bookings');
    await settle();
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
    expect(sheet.dismiss).not.toHaveBeenCalled();

    // The mocked `dismiss` leaves its element on the page, so the dialog is taken away by hand to
    // make the sheet the top overlay.
    dialog.remove();
    // A sheet that refuses a tap outside still holds the step back from the router; it just stays
    // open.
    expect(step('/dashboard')).toBe(true);
    step('/bookings');
    await settle();
    expect(sheet.dismiss).not.toHaveBeenCalled();
    // One call for each of the two backs; the returns to `/bookings` add none.
    expect(go).toHaveBeenCalledTimes(2);
  });
});
