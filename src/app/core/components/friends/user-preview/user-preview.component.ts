import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';

import { CustomRoutes } from '../../../models/app-shell/custom-routes';
import { UserPreview, UserPreviewActions, UserPreviewData } from '../../../models/friends/user-preview.model';

/** The parts of a last message that its line names, in this order, joined by blanks. */
export interface LastMessageLineTexts {
  audioRecording: string;
  image: string;
}

/** A member's last message as one line: its text, the file name, "Audio recording" and "Image". */
export function lastMessageLine(message: UserPreviewData['latest_message'], texts: LastMessageLineTexts): string {
  if (!message) return '';
  const parts: string[] = [];
  if (message.message) parts.push(message.message);
  if (message.file && message.filename) parts.push(message.filename);
  if (message.voice) parts.push(texts.audioRecording);
  if (message.image) parts.push(texts.image);
  return parts.join(' ');
}

/**
 * One row of the friend picker: picture, name and last message, with the actions the row's
 * flags switch on. A tap on the picture or name picks the member (assign mode), toggles the
 * selection, or opens the member's profile.
 */
@Component({
  selector: 'app-user-preview',
  templateUrl: './user-preview.component.html',
  styleUrls: ['./user-preview.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserPreviewComponent {
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);

  @Input() previewData: UserPreview<UserPreviewData> = new UserPreview();
  @Input() border = true;
  @Input() actions: UserPreviewActions = new UserPreviewActions();
  @Input() extraDataClass = '';
  @Input() extraDataContent = '';
  @Input() linkToProfile = true;
  @Input() disabled = false;

  /** The row, each time its selection changes. */
  @Output() onUserSelected = new EventEmitter<UserPreview<UserPreviewData>>();
  /** The row, when its add-friend or confirm button is tapped. */
  @Output() onActionClicked = new EventEmitter<UserPreview<UserPreviewData>>();

  readonly assetUrl = window.assetUrl ?? '';

  get pictureUrl(): string {
    return this.previewData.data.profile_image_url || `${this.assetUrl}assets/no_profile_pic.jpg`;
  }

  async userClicked(): Promise<void> {
    if (this.disabled) return;
    if (this.actions.assignTicket) {
      await this.modalController.dismiss(this.previewData.data);
      return;
    }
    if (this.actions.selectable) {
      this.previewData._selected = !this.previewData._selected;
      this.toggleUserSelection();
      return;
    }
    if (this.linkToProfile) {
      await this.router.navigate(['/', CustomRoutes._routes.profile, this.previewData.data.id], {
        queryParams: { fromProfile: true },
      });
      await this.modalController.dismiss();
    }
  }

  /** The member's last message as one line. */
  lastMessageLine(message: UserPreviewData['latest_message'], texts: LastMessageLineTexts): string {
    return lastMessageLine(message, texts);
  }

  checkboxChanged(checked: boolean): void {
    this.previewData._selected = checked;
    this.toggleUserSelection();
  }

  toggleUserSelection(): void {
    this.onUserSelected.emit(this.previewData);
  }

  actionClicked(): void {
    this.onActionClicked.emit(this.previewData);
  }
}
