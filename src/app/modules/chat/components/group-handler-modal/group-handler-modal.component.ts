/*
 * Keeps a draft of a group in `subject`, `participants` and `tempImage`, filled from
 * `editingGroup` on entry and changed through the participant, gallery and cropping sheets it
 * opens. `createGroup` sends the whole draft in one form, while `updateGroup` uploads a new
 * picture first and then sends its key. On success both dismiss the modal with a record for the
 * opener; on failure they show the error and leave it open for another try.
 */
import { ChangeDetectorRef, Component, inject, Input } from '@angular/core';
import { CameraResultType } from '@capacitor/camera';
import { ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { UserListHandlerModalComponent } from '../../../../core/components/friends/user-list-handler-modal/user-list-handler-modal.component';
import { ImageCroppingModal } from '../../../../core/components/image-cropping-modal/image-cropping-modal.component';
import { ImageGalleryModalComponent } from '../../../../core/components/image-gallery-modal/image-gallery-modal.component';
import { ChatGroup, GroupConversation } from '../../../../core/models/chat/chat.model';
import { Friend } from '../../../../core/models/friends/friend.model';
import { UserPreview } from '../../../../core/models/friends/user-preview.model';
import { ImageCroppingResult } from '../../../../core/models/media/image-cropping.model';
import { ImageGalleryModalResult } from '../../../../core/models/media/image-gallery.model';
import { CAMERA_PLUGIN } from '../../../../core/services/device/camera-permission.service';
import {
  chatGroupCreationForm,
  chatGroupUpdateForm,
  StoredAttachment,
} from '../../../../core/services/chat/chat-forms';
import { ChatService } from '../../../../core/services/chat/chat.service';
import { UserMediaManagerService } from '../../../../core/services/media/user-media-manager.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { injectOverlay } from '../../../../core/services/ui/overlay';

export const GROUP_PICTURE_NAME = 'group_picture.png';
const PHOTO_LIMIT_MB = 2;

/** The loader text while the picture uploads: the fraction done as a percentage with two decimals. */
export function uploadProgressText(fraction: number): string {
  // A fraction of 0.375 reads 37.50%. The value is expected between 0 and 1 and is not clamped.
  return `Loading new image [${(fraction * 100).toFixed(2)}%]...`;
}

/** Create and Update need a name and at least one participant. */
export function canSubmitGroup(subject: string, participants: ReadonlyArray<unknown>): boolean {
  // A name of spaces trims to nothing and is refused, even with participants.
  return subject.trim() !== '' && participants.length > 0;
}

/**
 * Creates a group, or shows and (for its owner) edits one: name, picture and participants.
 * Nothing reaches the server before Create or Update.
 */
@Component({
  selector: 'app-group-handler-modal',
  templateUrl: './group-handler-modal.component.html',
  styleUrls: ['./group-handler-modal.component.scss'],
  standalone: false,
})
export class GroupHandlerModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly chatService = inject(ChatService);
  private readonly media = inject(UserMediaManagerService);
  private readonly utils = inject(UtilsService);
  private readonly camera = inject(CAMERA_PLUGIN);
  // Filled at the kit's entry hook and by the sheets it opens: those places mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Serves two purposes: the friends marked `_selected` become the participants of an edited
   * group, and the whole list is offered by `addParticipants`.
   */
  @Input() friends: Friend[] = [];
  /**
   * Null means a new group: the draft then starts empty and `adminId` is null.
   */
  @Input() editingGroup: GroupConversation | null = null;
  @Input() userIsAdmin = false;

  readonly assetUrl = window.assetUrl ?? '';
  chatGroup = new ChatGroup();
  subject = '';
  participants: UserPreview[] = [];
  /**
   * The cropped picture still to be sent, or null when there is none; `tempImageUrl` holds the
   * same picture as a data URL for display, and the two are set and cleared together.
   */
  tempImage: File | null = null;
  tempImageUrl = '';
  /** The key of a picture uploaded by a failed update, sent again by the next try. */
  private uploadedImage: StoredAttachment | null = null;

  get adminId(): number | null {
    return this.editingGroup?.owner_id ?? null;
  }

  get canSubmit(): boolean {
    return canSubmitGroup(this.subject, this.participants);
  }

  get defaultPicture(): string {
    return `${this.assetUrl}assets/no_profile_pic.jpg`;
  }

  ionViewDidEnter(): void {
    this.setEditingChatGroup();
  }

  setEditingChatGroup(): void {
    const group = this.editingGroup;
    if (!group) return;
    // Copies three fields onto a new object, so that later writes, such as the default picture in
    // `zoomProfileImage`, do not reach the opener's record.
    this.chatGroup = Object.assign(new ChatGroup(), { id: group.id, image_url: group.image_url, name: group.name });
    this.subject = group.name ?? '';
    // Each preview gets its own `_selected` mark besides the one on the friend it wraps.
    this.participants = this.friends
      .filter((friend) => friend._selected)
      .map((friend) => Object.assign(new UserPreview(friend), { _selected: true }));
    this.changeDetector.markForCheck();
  }

  /**
   * The opener receives `data` as the result of the modal; without an argument that is an empty
   * record.
   */
  close(data: unknown = {}): void {
    void this.modalController.dismiss(data);
  }

  removeParticipant(participant: UserPreview): void {
    // Compares by reference: the argument must be an object from `participants`, as an equal copy
    // removes nothing.
    this.participants = this.participants.filter((p) => p !== participant);
  }

  async addParticipants(): Promise<void> {
    const modal = await this.modalController.create({
      component: UserListHandlerModalComponent,
      componentProps: {
        friends: this.friends,
        friendsSelected: this.participants.map((p) => p.data),
        options: { selectable: true, selectFromFriends: true },
        canUnselect: this.userIsAdmin,
      },
      cssClass: ['partialModal', 'height-70'],
      backdropDismiss: false,
    });
    // Subscribed before `present`, so no dismissal is missed, and not awaited: the method resolves
    // once the sheet is shown.
    void modal.onWillDismiss<UserPreview[] | undefined>().then(({ data }) => {
      // The returned array replaces the list as a whole; any other result leaves the participants
      // as they were.
      if (Array.isArray(data)) this.participants = data;
      this.changeDetector.markForCheck();
    });
    await modal.present();
  }

  async zoomProfileImage(): Promise<void> {
    // Gives the gallery something to show for a group without a picture. The default is never
    // sent, because the forms take their picture from `tempImage` or `uploadedImage`. A freshly
    // cropped picture takes precedence below.
    if (!this.chatGroup.image_url) this.chatGroup.image_url = this.defaultPicture;
    const modal = await this.modalController.create({
      component: ImageGalleryModalComponent,
      componentProps: {
        images: [{ image_url: this.tempImageUrl || this.chatGroup.image_url }],
        selectedIdx: 0,
        actions: { back: true, remove: false, edit: this.userIsAdmin },
      },
      cssClass: 'image-gallery-modal',
      keyboardClose: true,
      showBackdrop: true,
    });
    void modal.onWillDismiss<ImageGalleryModalResult>().then(({ data }) => {
      // Only a result with `onImageChange` leads on to the camera; closing the gallery otherwise
      // changes nothing.
      if (data?.onImageChange) void this.takePhoto();
    });
    await modal.present();
  }

  private async takePhoto(): Promise<void> {
    let dataUrl: string | undefined;
    try {
      const photo = await this.camera.getPhoto({
        quality: 30,
        width: 950,
        height: 950,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
      });
      dataUrl = photo.dataUrl;
    } catch {
      // The camera plugin also rejects when the user cancels, so this ends quietly and the draft
      // keeps its picture.
      return;
    }
    if (!dataUrl) return;
    // Measures the photo before cropping, and the limit itself is refused: 2 fails, 1.99 passes.
    if (this.utils.getDataURLFileSize(dataUrl) >= PHOTO_LIMIT_MB) {
      this.utils.showCommonWarning(await this.overlay.text('common.file_too_big'), 5000);
      return;
    }
    const cropper = await this.modalController.create({
      component: ImageCroppingModal,
      componentProps: { imageDataUrl: dataUrl },
      cssClass: ['partialModal', 'height-95'],
      backdropDismiss: false,
      keyboardClose: false,
      showBackdrop: true,
    });
    void cropper.onWillDismiss<ImageCroppingResult>().then(({ data }) => {
      // Leaving the cropper without a result keeps the earlier picture.
      if (!data?.base64) return;
      this.tempImageUrl = data.base64;
      // `base64` has to be a full data URL, since it is shown as it is and also converted to a
      // blob and then to the named file.
      this.tempImage = this.utils.blobToFile(
        this.utils.dataURLtoBlob(data.base64),
        GROUP_PICTURE_NAME,
      ) as unknown as File;
      // A key left by a failed update belongs to the earlier picture; the next update uploads this
      // one and stores a new key.
      this.uploadedImage = null;
      this.changeDetector.markForCheck();
    });
    await cropper.present();
  }

  async createGroup(): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    try {
      // The picture file travels inside this form, without the separate upload that `updateGroup`
      // makes.
      const form = chatGroupCreationForm({
        name: this.subject,
        friends: this.participantIds(),
        image: this.tempImage,
      });
      // Subscribes to the request and turns its error into a rejection, which the catch shows
      // while the modal stays open.
      await firstValueFrom(this.chatService.createChatGroup(form));
      this.close({});
    } catch (error) {
      console.error('The group could not be created', error);
      void this.utils.showCommonApiError(error);
    } finally {
      void closeLoader();
    }
  }

  async updateGroup(): Promise<void> {
    // This loader's text follows the upload.
    const loader = this.overlay.openLoader({ message: 'Please wait...' });
    await loader.shown;
    loader.setMessage('Loading participant list...');
    // Friends and name are read before the upload, so edits made during a long upload do not get
    // into this request.
    const friends = this.participantIds();
    const name = this.subject;
    try {
      // Skipped when there is no new picture; a key kept from a failed try is still sent below.
      if (this.tempImage) {
        loader.setMessage('Loading new image...');
        const file = this.tempImage;
        const stored = await this.media.store(file, { progress: (f) => loader.setMessage(uploadProgressText(f)) });
        // The key is kept and the file cleared as soon as the upload ends, before the update
        // request. Should that request fail, the next try sends this key instead of uploading
        // again.
        this.uploadedImage = { key: stored.key, name: GROUP_PICTURE_NAME };
        this.tempImage = null;
        this.tempImageUrl = '';
        this.changeDetector.markForCheck();
      }
    } catch (error) {
      console.error('The group picture could not be uploaded', error);
      void this.utils.showCommonApiError(error);
      // The `finally` that closes the loader belongs to the second try, which this return never
      // reaches.
      void loader.close();
      return;
    }
    loader.setMessage('Updating group configuration...');
    try {
      const form = chatGroupUpdateForm({ name, friends, image: this.uploadedImage });
      // The `!` relies on `setEditingChatGroup` having copied the id, so this method needs an
      // `editingGroup`.
      const answer = await this.chatService.updateChatGroup(this.chatGroup.id!, form);
      // Cleared only once the server has accepted the update; a rejection skips this line and
      // keeps the key.
      this.uploadedImage = null;
      this.close(answer ?? {});
    } catch (error) {
      // The server's own reason; a refusal the REST client has shown already is not shown twice.
      console.error('The group could not be updated', error);
      void this.utils.showCommonApiError(error);
    } finally {
      void loader.close();
    }
  }

  private participantIds(): number[] {
    // Drops participants without a numeric id: 31, null and 34 give [31, 34].
    return this.participants.map((p) => p.data.id).filter((id): id is number => typeof id === 'number');
  }
}
