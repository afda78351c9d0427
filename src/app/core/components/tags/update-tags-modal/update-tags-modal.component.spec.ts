/*
 * Drives the real modal inside AppCoreModule while its tag, user, overlay-controller and error
 * services are stubs, so a test decides what the server answers and reads what the modal did from
 * the recorded calls. The member's record takes the real path through the device store. Creating
 * the component starts the load, so a test has to set its stubs and the stored record first;
 * shown() then stores, creates and waits until the load has ended. After that the tests call the
 * modal's methods directly and check its signals, without looking at the template.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';

import { AppCoreModule } from '../../../core.module';
import { Tag } from '../../../models/tags/tag.model';
import { TagsService } from '../../../services/tags/tags.service';
import { UserService } from '../../../services/auth/user.service';
import { UtilsService } from '../../../services/data/utils.service';
import { UpdateTagsModal, updateTagsGreeting, updateTagsInvitation } from './update-tags-modal.component';
import { writeEntry } from '../../../../../testing/device-store';

/**
 * isActive is left unset: the modal marks the tags itself from the stored member's interests.
 */
const tag = (id: number, children: Tag[] = []): Tag => ({ id, name: `t${id}`, iconUrl: '', children });

/**
 * Must run before the component is created, because the modal reads this entry once, at the start
 * of its load.
 */
function storeMember(member: Record<string, unknown>): void {
  writeEntry('StoreProfile', member);
}

describe('UpdateTagsModal', () => {
  let tagsService: { getAvailableTags: ReturnType<typeof vi.fn>; updateTags: ReturnType<typeof vi.fn> };
  let userService: { getProfile: ReturnType<typeof vi.fn>; setInterestsConfigured: ReturnType<typeof vi.fn> };
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let utils: { showCommonError: ReturnType<typeof vi.fn>; showCommonApiError: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    // Two top-level tags, 7 and 10, with 8 and 9 below 7. The modal marks the tags in place, so
    // they are built anew here; shared objects would carry a selection into the next test.
    tagsService = {
      getAvailableTags: vi.fn(() => of([tag(7, [tag(8), tag(9)]), tag(10)])),
      updateTags: vi.fn(() => of({ success: true })),
    };
    // A null record makes the reread after a save leave the profile as it was, so the stored
    // member stays in force through a test.
    userService = {
      getProfile: vi.fn(() => of(null)),
      setInterestsConfigured: vi.fn(async () => ({ success: true })),
    };
    modalController = { dismiss: vi.fn(async () => true) };
    utils = { showCommonError: vi.fn(), showCommonApiError: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [AppCoreModule, TranslateModule.forRoot()],
      providers: [
        { provide: TagsService, useValue: tagsService },
        { provide: UserService, useValue: userService },
        { provide: ModalController, useValue: modalController },
        { provide: UtilsService, useValue: utils },
      ],
    });
    // The empty-selection message is compared as text, so its key needs a real translation.
    TestBed.inject(TranslateService).setTranslation('en', {
      components: { update_interests: { select_one_at_least: 'Please select at least one interest' } },
    });
    TestBed.inject(TranslateService).use('en');
  });

  // The given fields are spread last and so win over the basic member. A field left out is really
  // missing from the stored record, which the config_interests cases rely on.
  async function shown(member: Record<string, unknown>): Promise<UpdateTagsModal> {
    storeMember({ id: 1, firstname: 'Lotte', lastname: 'J', ...member });
    const fixture = TestBed.createComponent(UpdateTagsModal);
    const modal = fixture.componentInstance;
    // The first change detection runs ngOnInit, which starts the load without waiting for it.
    fixture.detectChanges();
    // The load ends either with loaded set, also after a failure, or with a dismiss when the list
    // is empty. Waiting for loaded alone would time out in the empty case.
    await vi.waitFor(() => expect(modal.loaded() || modalController.dismiss.mock.calls.length > 0).toBe(true));
    return modal;
  }

  // The greeting follows the top-level split, the invitation the stored tags. With only child 8
  // chosen, 7 stays among the available tags and the greeting is empty, yet the one stored tag
  // already gives "also like".
  it.each([
    ['no interests', [], [], [7, 10], '', 'please select your interests'],
    ['a child only', [{ id: 8, parent_id: 7 }], [], [7, 10], '', 'we were wondering if you would also like'],
    ['some top-level tags', [{ id: 7 }], [7], [10], ', seeing you like', 'we were wondering if you would also like'],
    ['every top-level tag', [{ id: 7 }, { id: 10 }], [7, 10], [], ', would you like to update your interests?', null],
  ])('splits and greets a member with %s', async (_case, tags, active, available, greeting, line) => {
    const modal = await shown({ tags });
    expect(modal.activeTags().map((t) => t.id)).toEqual(active);
    expect(modal.availableTags().map((t) => t.id)).toEqual(available);
    expect(modal.greeting()).toBe(greeting);
    expect(updateTagsGreeting(modal.activeTags(), modal.availableTags())).toBe(greeting);
    // A null line leaves the invitation unchecked, for the row in which no tag is left to offer.
    if (line !== null) {
      expect(modal.invitation()).toBe(line);
      expect(updateTagsInvitation(tags)).toBe(line);
    }
  });

  it('closes itself when the server has no tags, without marking interests as configured', async () => {
    tagsService.getAvailableTags.mockReturnValue(of([]));
    await shown({ tags: [], config_interests: false });
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
    // The record says false here, but the empty list dismisses straight from the load and does not
    // pass through closeModal, where the marking is done.
    expect(userService.setInterestsConfigured).not.toHaveBeenCalled();
  });

  it('stays open with the message when nothing is selected', async () => {
    const modal = await shown({ tags: [], config_interests: false });
    await modal.closeModal();
    expect(utils.showCommonError).toHaveBeenCalledWith('Please select at least one interest', 5000);
    expect(modalController.dismiss).not.toHaveBeenCalled();
    expect(userService.setInterestsConfigured).not.toHaveBeenCalled();
  });

  // The last column is the expected number of marking calls. The modal compares with === false, so
  // a missing field counts like true and gives 0.
  it.each([
    ['config_interests false', { config_interests: false }, 1],
    ['config_interests true', { config_interests: true }, 0],
    ['no config_interests field', {}, 0],
  ])('closes with a hidden child selected; marks interests configured only for %s', async (_case, fields, marks) => {
    // Child 8 appears in neither top-level list, but the selection is gathered from the children
    // too, so it is enough to close.
    const modal = await shown({ tags: [{ id: 8, parent_id: 7 }], ...fields });
    await modal.closeModal();
    expect(userService.setInterestsConfigured).toHaveBeenCalledTimes(marks);
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
  });

  it('stays open when marking interests configured fails', async () => {
    // The modal catches this rejection and returns before the dismiss, so awaiting closeModal does
    // not throw here.
    userService.setInterestsConfigured.mockRejectedValue(new Error('offline'));
    const modal = await shown({ tags: [{ id: 7 }], config_interests: false });
    await modal.closeModal();
    expect(modalController.dismiss).not.toHaveBeenCalled();
  });

  it('shows the error of a failed list and can still be closed', async () => {
    const failure = { status: 500, error: {} };
    tagsService.getAvailableTags.mockReturnValue(throwError(() => failure));
    const modal = await shown({ tags: [] });
    expect(utils.showCommonApiError).toHaveBeenCalledWith(failure);
    // Nothing is selected, but after a failed list the close skips the selection check; otherwise
    // the member could not leave.
    await modal.closeModal();
    expect(modalController.dismiss).toHaveBeenCalledTimes(1);
    expect(utils.showCommonError).not.toHaveBeenCalled();
  });

  it('sends each change with the whole selection, one save after the other', async () => {
    // An answer that the test ends by hand keeps the first save running while the second change
    // arrives.
    const first = new Subject<unknown>();
    tagsService.updateTags.mockReturnValueOnce(first).mockReturnValue(of({}));
    const modal = await shown({ tags: [{ id: 7 }] });
    modal.onTagsChanged();
    // Tag 7 is active, so the first available tag is 10. It is marked where it stands and does not
    // move to the active list.
    modal.availableTags()[0].isActive = true;
    modal.onTagsChanged();
    // The second selection waits in the queue until the first save has completed.
    expect(tagsService.updateTags).toHaveBeenCalledTimes(1);
    first.next({});
    // Completion, not the emitted answer, lets concatMap start the next save.
    first.complete();
    // Each body is the selection at the moment of its change. Available tags come before active
    // ones, hence 10 before 7.
    expect(tagsService.updateTags.mock.calls.map(([body]) => body)).toEqual([{ tags: [7] }, { tags: [10, 7] }]);
    // The profile is reread once for each answered save.
    expect(userService.getProfile).toHaveBeenCalledTimes(2);
  });
});
