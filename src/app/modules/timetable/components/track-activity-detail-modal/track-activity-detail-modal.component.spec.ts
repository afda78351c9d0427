/*
 * Tests the detail sheet as a plain injected object, with no template drawn, and with stubs for
 * the modal controller and the favourites service. Each test sets an activity, calls the methods a
 * tap would call and looks at what reached the stubs.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { ImageGalleryModalComponent } from '../../../../core/components/image-gallery-modal/image-gallery-modal.component';
import { TrackActivity } from '../../../../core/models/timetable/timetable.model';
import { SlotFavouriteService } from '../../services/slot-favourite.service';
import { TrackActivityDetailModalComponent } from './track-activity-detail-modal.component';

describe('TrackActivityDetailModalComponent', () => {
  let modals: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let favourites: { toggle: ReturnType<typeof vi.fn> };
  let modal: TrackActivityDetailModalComponent;

  beforeEach(() => {
    // Must be set before the sheet is injected, because the sheet reads it once in a field
    // initializer.
    window.assetUrl = 'https://app.test/';
    // The created modal needs a present method, as the viewer is opened through this same
    // controller.
    modals = {
      create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })),
      dismiss: vi.fn(async () => true),
    };
    favourites = { toggle: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        // The sheet is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        TrackActivityDetailModalComponent,
        { provide: ModalController, useValue: modals },
        { provide: SlotFavouriteService, useValue: favourites },
      ],
    });
    modal = TestBed.inject(TrackActivityDetailModalComponent);
  });

  // Extra fields are spread last, so a test can add to the defaults or override them.
  const activity = (extra: Record<string, unknown> = {}) =>
    new TrackActivity({
      id: 1,
      pivot_id: 501,
      name: 'Opening act',
      start_at: '2026-06-12T20:00:00',
      end_at: '2026-06-12T21:00:00',
      ...extra,
    });

  // The second row has an empty short description and no picture, so it exercises both fallbacks:
  // the heading becomes the name, and the picture becomes the base address followed by the default
  // path.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'its own picture and short description',
      { image_url: 'https://cdn.test/a.png', description_short: 'Warm-up' },
      'Warm-up',
      'https://cdn.test/a.png',
    ],
    [
      'the default picture and its name',
      { description_short: '' },
      'Opening act',
      'https://app.test/assets/event_bg.png',
    ],
  ])('shows %s, and opens the viewer on that picture', async (_name, extra, heading, picture) => {
    modal.activity = activity(extra);
    expect(modal.heading).toBe(heading);
    await modal.openImg();
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: ImageGalleryModalComponent,
        componentProps: expect.objectContaining({
          selectedIdx: 0,
          images: [expect.objectContaining({ image_url: picture })],
        }),
      }),
    );
    // The mocks are made anew before each test, so the first recorded call belongs to this row.
    expect(modals.create.mock.calls[0][0].componentProps.actions).toMatchObject({ back: true, remove: false });
  });

  it('toggles the favourite through the shared slot toggle and closes on back', () => {
    modal.activity = activity();
    modal.onToggleFavorite();
    // The same activity object must be passed on, since the toggle changes its flag in place.
    expect(favourites.toggle).toHaveBeenCalledWith(modal.activity, expect.any(Function));
    modal.goBack();
    expect(modals.dismiss).toHaveBeenCalled();
  });
});
