import { TestBed } from '@angular/core/testing';

import { FAILURE_OVERLAY_TAGS, OverlayWarmUpService } from './overlay-warm-up.service';

describe('OverlayWarmUpService', () => {
  /** Stands in for the control kit's lazily loaded elements: ready when `load` resolves them. */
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

  it('loads a toast, an alert, a loader and a sheet while online, and leaves none of them on the page', async () => {
    const done = TestBed.inject(OverlayWarmUpService).warmUp();
    await vi.waitFor(() => expect(pending.size).toBe(FAILURE_OVERLAY_TAGS.length));
    expect(connectedWhileLoading).toEqual(FAILURE_OVERLAY_TAGS);
    expect(document.body.querySelectorAll(FAILURE_OVERLAY_TAGS.join(','))).toHaveLength(4);

    let finished = false;
    void done.then(() => (finished = true));
    for (const tag of FAILURE_OVERLAY_TAGS.slice(1)) pending.get(tag)!();
    await Promise.resolve();
    expect(finished).toBe(false);
    pending.get(FAILURE_OVERLAY_TAGS[0])!();
    await done;
    expect(document.body.querySelectorAll(FAILURE_OVERLAY_TAGS.join(','))).toHaveLength(0);
  });
});
