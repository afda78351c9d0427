/*
 * Checks the group sheet's two pure rules, then its create and update flows against stubbed
 * services. The component is obtained from the injector as a plain class, so the tests set its
 * fields and call its methods in the order the screen would. Shared mocks are rebuilt before each
 * test and record the forms sent, the dismissals, the errors shown and the loader texts. The
 * update test runs `updateGroup` twice on one instance, because the second try depends on what the
 * first left behind.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { GroupConversation } from '../../../../core/models/chat/chat.model';
import { Friend } from '../../../../core/models/friends/friend.model';
import { CAMERA_PLUGIN } from '../../../../core/services/device/camera-permission.service';
import { ChatService } from '../../../../core/services/chat/chat.service';
import { UserMediaManagerService } from '../../../../core/services/media/user-media-manager.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { canSubmitGroup, GroupHandlerModalComponent, uploadProgressText } from './group-handler-modal.component';

describe('group handler rules', () => {
  // The row of spaces covers the trim: a name must hold more than blanks.
  it.each([
    ['Crew', [1], true],
    ['Crew', [], false],
    ['', [1], false],
    ['   ', [1], false],
  ])('name %j with %j participants may be submitted: %s', (name, participants, allowed) => {
    expect(canSubmitGroup(name, participants)).toBe(allowed);
  });

  it('reads the upload progress with two decimals', () => {
    expect(uploadProgressText(0.375)).toBe('Loading new image [37.50%]...');
  });
});

describe('GroupHandlerModalComponent', () => {
  let chat: { createChatGroup: ReturnType<typeof vi.fn>; updateChatGroup: ReturnType<typeof vi.fn> };
  let store: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let showCommonApiError: ReturnType<typeof vi.fn>;
  let loaderTexts: string[];

  beforeEach(() => {
    // Creation answers with an observable and update with a promise, which is how the component
    // consumes each of them.
    chat = { createChatGroup: vi.fn(() => of({})), updateChatGroup: vi.fn(async () => ({ name: 'New' })) };
    store = vi.fn(async (_file: File, options: { progress: (f: number) => void }) => {
      // Reports progress once before resolving, so that the percentage text appears among the
      // loader texts.
      options.progress(0.375);
      return { key: 'tmp/picture', url: '', headers: {} };
    });
    dismiss = vi.fn(async () => true);
    showCommonApiError = vi.fn(async () => undefined);
    loaderTexts = [];
    const loader = {
      present: async () => undefined,
      dismiss: async () => true,
      // The setter records each text written to the open loader; the `create` stub below adds the
      // text the loader starts with, so the list holds both in order.
      set message(text: string) {
        loaderTexts.push(text);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        // The sheet is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        GroupHandlerModalComponent,
        { provide: ChatService, useValue: chat },
        { provide: UserMediaManagerService, useValue: { store } },
        { provide: UtilsService, useValue: { showCommonApiError } },
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: LoadingController,
          useValue: { create: async (o: { message?: string }) => (o.message && loaderTexts.push(o.message), loader) },
        },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        { provide: CAMERA_PLUGIN, useValue: {} },
      ],
    });
  });

  // `_selected` decides whether `setEditingChatGroup` takes the friend as a participant.
  const friend = (id: number, selected: boolean) =>
    Object.assign(new Friend(), { id, full_name: `F${id}`, _selected: selected });

  it('creates with one JSON friends field and closes with an empty record', async () => {
    const modal = TestBed.inject(GroupHandlerModalComponent);
    modal.subject = 'Crew';
    // Only `data` and `full_name` are filled in, and the cast to `never` lets these partial rows
    // pass as previews.
    modal.participants = [friend(12, true), friend(57, true)].map(
      (data) => ({ data, full_name: data.full_name }) as never,
    );
    await modal.createGroup();
    const form = chat.createChatGroup.mock.calls[0][0] as FormData;
    // A single field holds all the ids as JSON text, unlike the update form, which has one field
    // per friend.
    expect(form.get('friends')).toBe('[12,57]');
    expect(form.get('name')).toBe('Crew');
    // No picture was taken, so `tempImage` is null and the form has no such field.
    expect(form.has('image')).toBe(false);
    expect(dismiss).toHaveBeenCalledWith({});
  });

  it('updates with indexed friends and the uploaded picture key, kept for the next try after a failure', async () => {
    const modal = TestBed.inject(GroupHandlerModalComponent);
    modal.editingGroup = { id: 502, name: 'Weekend', image_url: '', owner_id: 1 } as GroupConversation;
    modal.friends = [friend(31, true), friend(33, false), friend(34, true)];
    // Called by hand, since no view enters here to trigger `ionViewDidEnter`.
    modal.setEditingChatGroup();
    expect(modal.participants.map((p) => p.data.id)).toEqual([31, 34]);
    modal.tempImage = new File(['png'], 'group_picture.png', { type: 'image/png' });

    // Rejects the first request only; the upload before it succeeds, so a stored key is left
    // waiting for the second try.
    chat.updateChatGroup.mockRejectedValueOnce({ status: 500, error: { message: 'down' } });
    await modal.updateGroup();
    expect(showCommonApiError).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    // The first text comes from opening the loader, the others from `setMessage`. Reaching the
    // last one shows that the upload was finished when the request failed.
    expect(loaderTexts).toEqual([
      'Please wait...',
      'Loading participant list...',
      'Loading new image...',
      'Loading new image [37.50%]...',
      'Updating group configuration...',
    ]);

    // `tempImage` is already null, so this try skips the upload: `store` stays at one call while
    // the key is still sent.
    await modal.updateGroup();
    expect(store).toHaveBeenCalledTimes(1);
    const form = chat.updateChatGroup.mock.calls[1][1] as FormData;
    // Friend 33 was not selected, and the indexes stay without a gap: 31 gets 0 and 34 gets 1.
    expect([...form.entries()]).toEqual([
      ['friends[0]', '31'],
      ['friends[1]', '34'],
      ['name', 'Weekend'],
      ['temp_image[key]', 'tmp/picture'],
      ['temp_image[name]', 'group_picture.png'],
    ]);
    expect(dismiss).toHaveBeenCalledWith({ name: 'New' });
  });

  it('stays open when the creation fails', async () => {
    // `throwError` fails on subscription, which `firstValueFrom` turns into the rejection that
    // `createGroup` catches.
    chat.createChatGroup.mockReturnValueOnce(throwError(() => ({ status: 422 })));
    const modal = TestBed.inject(GroupHandlerModalComponent);
    modal.subject = 'Crew';
    await modal.createGroup();
    expect(dismiss).not.toHaveBeenCalled();
    expect(showCommonApiError).toHaveBeenCalled();
  });
});
