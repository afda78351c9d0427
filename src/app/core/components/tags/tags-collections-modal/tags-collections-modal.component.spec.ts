/*
 * Checks how the collections modal marks, saves and announces a member's interests. The stored
 * profile is real data in local storage, while the tag, user and modal services are mocks. Profile
 * events are recorded through the real event bus, so a test can tell a successful save from a
 * failed one.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { AppCoreModule } from '../../../core.module';
import { ValuesEnum } from '../../../enums/values.enum';
import { Tag } from '../../../models/tags/tag.model';
import { Events } from '../../../services/data/event-bus.service';
import { TagsService } from '../../../services/tags/tags.service';
import { UserService } from '../../../services/auth/user.service';
import { collectionsSelection, TagsCollectionsModalComponent } from './tags-collections-modal.component';
import { DEVICE_STORE_PREFIX } from '../../../../../testing/device-store';

/**
 * Returns a fresh tree each time, because the modal marks the tags it is given in place.
 */
const tree = (): Tag[] => [
  {
    id: 7,
    name: 'Music',
    iconUrl: '',
    isActive: false,
    children: [
      { id: 8, name: 'Techno', iconUrl: '', isActive: false },
      { id: 9, name: 'Jazz', iconUrl: '', isActive: false },
    ],
  },
  { id: 10, name: 'Food', iconUrl: '', isActive: false },
];

describe('TagsCollectionsModalComponent', () => {
  let tagsService: { updateTags: ReturnType<typeof vi.fn> };
  let userService: { getProfile: ReturnType<typeof vi.fn> };
  let published: string[];

  beforeEach(() => {
    localStorage.clear();
    // The member holds only child 8, stored with its parent's id. The entry is written before the
    // modal is created, since its first load reads it.
    localStorage.setItem(
      `${DEVICE_STORE_PREFIX}StoreProfile`,
      JSON.stringify({ value: { id: 1, tags: [{ id: 8, parent_id: 7 }] }, updatedAt: Date.now() }),
    );
    tagsService = { updateTags: vi.fn(() => of({ success: true })) };
    userService = { getProfile: vi.fn(() => of(null)) };
    TestBed.configureTestingModule({
      imports: [AppCoreModule, TranslateModule.forRoot()],
      providers: [
        { provide: TagsService, useValue: tagsService },
        { provide: UserService, useValue: userService },
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      ],
    });
    published = [];
    TestBed.inject(Events).subscribe(ValuesEnum.eventProfileChanged, () => published.push('profile:changed'));
  });

  // The tags must be set before detectChanges, which triggers ngOnInit and with it the load.
  // Waiting for loaded ensures the marking has finished.
  async function shown(): Promise<TagsCollectionsModalComponent> {
    const fixture = TestBed.createComponent(TagsCollectionsModalComponent);
    const modal = fixture.componentInstance;
    modal.tags = tree();
    fixture.detectChanges();
    await vi.waitFor(() => expect(modal.loaded()).toBe(true));
    return modal;
  }

  // The profile names only child 8, yet parent 7 is on as well. Food has no chosen tag and stays
  // off.
  it('switches the parent of a chosen child on, unlike the update-tags modal', async () => {
    const modal = await shown();
    expect(modal.availableTags()[0].isActive).toBe(true);
    expect(modal.availableTags()[0].children![0].isActive).toBe(true);
    expect(modal.availableTags()[1].isActive).toBe(false);
  });

  it('saves the selection, announces it and reads the member again; a failed save announces nothing', async () => {
    const modal = await shown();
    modal.availableTags()[1].isActive = true;
    modal.onTagsChanged();
    // Child 8 and parent 7 were marked on load and 10 was switched on above. The expected list
    // also fixes the order, with the child ahead of its parent.
    await vi.waitFor(() => expect(tagsService.updateTags).toHaveBeenCalledWith({ tags: [8, 7, 10] }));
    expect(published).toEqual(['profile:changed']);
    expect(userService.getProfile).toHaveBeenCalledTimes(1);

    // The second save fails, so the list of events must still hold the single entry from the
    // first.
    tagsService.updateTags.mockReturnValue(throwError(() => ({ status: 500 })));
    modal.onTagsChanged();
    await vi.waitFor(() => expect(tagsService.updateTags).toHaveBeenCalledTimes(2));
    expect(published).toEqual(['profile:changed']);
  });

  it('adds the stored member tags still active that the list does not hold', () => {
    const stored: Tag[] = [
      { id: 40, name: 'Old', iconUrl: '', isActive: true, children: [] },
      { id: 7, name: 'M', iconUrl: '', isActive: true },
    ];
    const list = tree();
    list[0].isActive = true;
    // Parent 7 is active in both lists but appears once. Tag 40 exists only in the stored tags and
    // is appended after the screen's selection.
    expect(collectionsSelection(list, stored)).toEqual([7, 40]);
  });
});
