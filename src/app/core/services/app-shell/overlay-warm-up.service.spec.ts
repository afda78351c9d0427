/*
 * Checks that the warm-up loads one element per failure tag inside the page yet hidden from its
 * lookups, and cleans up only after the last load. Stub elements, defined once because a tag can
 * be registered only once, record whether they are connected and park their resolvers in a shared
 * map, which the test releases by hand.
 */
import { TestBed } from '@angular/core/testing';

import { FAILURE_OVERLAY_TAGS, OverlayWarmUpService } from './overlay-warm-up.service';

describe('OverlayWarmUpService', () => {
  /** Stands in for the control kit's lazily loaded elements: ready when their load is resolved. */
  const pending = new Map<string, () => void>();
  const connectedWhileLoading: string[] = [];

  beforeAll(() => {
    for (const tag of FAILURE_OVERLAY_TAGS) {
      customElements.define(
        tag,
        class extends HTMLElement {
          componentOnReady(): Promise<void> {
            if (this.isConnected) connectedWhileLoading.push(tag);
            return new Promise((resolve) => pending.set(tag, resolve));
          }
        },
      );
    }
  });

  it('loads a toast, an alert, a loader and a sheet out of the page’s sight, and leaves nothing behind', async () => {
    const before = document.body.childElementCount;
    const done = TestBed.inject(OverlayWarmUpService).warmUp();
    await vi.waitFor(() => expect(pending.size).toBe(FAILURE_OVERLAY_TAGS.length));
    expect(connectedWhileLoading).toEqual(FAILURE_OVERLAY_TAGS);
    // Overlay lookups of the page never find them, also while they load.
    expect(document.querySelectorAll(FAILURE_OVERLAY_TAGS.join(','))).toHaveLength(0);

    let finished = false;
    void done.then(() => (finished = true));
    // Three of the four loads end here while the toast's stays open, so the `Promise.all` of the
    // warm-up is still waiting.
    for (const tag of FAILURE_OVERLAY_TAGS.slice(1)) pending.get(tag)!();
    await Promise.resolve();
    expect(finished).toBe(false);
    pending.get(FAILURE_OVERLAY_TAGS[0])!();
    await done;
    expect(document.body.childElementCount).toBe(before);
  });
});
