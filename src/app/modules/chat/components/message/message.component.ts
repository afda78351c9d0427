import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import prettyBytes from 'pretty-bytes';

import { ImageGalleryModalComponent } from '../../../../core/components/image-gallery-modal/image-gallery-modal.component';
import { DownloadType } from '../../../../core/enums/download-type.enum';
import { ChatMessage } from '../../../../core/models/chat/chat.model';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { DownloadService } from '../../../../core/services/device/download.service';
import { get } from '../../../../core/services/data/storage.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { escapeHtml, httpUrl, splitLinks, TextRun } from '../../helpers/message-text';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** One chat message as a bubble: voice, picture, file, text with links, and the time. */
@Component({
  selector: 'app-message',
  templateUrl: './message.component.html',
  styleUrls: ['./message.component.scss'],
  standalone: false,
})
export class MessageComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly downloadService = inject(DownloadService);
  private readonly userService = inject(UserService);

  @Input() message: ChatMessage = new ChatMessage();
  @Input() groupMessage = false;

  /** The member, which decides the bubble's side; the bubble draws once it is known. */
  readonly profile = signal<{ id?: number | null } | null>(null);

  async ngOnInit(): Promise<void> {
    // The member held in memory draws the bubble at once: a read from the device per bubble left
    // a page of empty bubbles that did not fill the view, and the list fetched an older page.
    const known = this.userService.user;
    if (known?.id) {
      this.profile.set(known);
      return;
    }
    this.profile.set((await get<{ id?: number | null }>(ValuesEnum.StoreProfile)) ?? null);
  }

  get outgoing(): boolean {
    return this.message.sender_id === this.profile()?.id;
  }

  get voiceUrl(): string | null {
    return httpUrl(this.message.voice_url);
  }

  get imageUrl(): string | null {
    return httpUrl(this.message.image_url);
  }

  get fileUrl(): string | null {
    return httpUrl(this.message.file_url);
  }

  get senderPicture(): string | null {
    return this.groupMessage && !this.outgoing ? httpUrl(this.message.sender?.profile_image_url) : null;
  }

  get runs(): TextRun[] {
    return splitLinks(this.message.message ?? '');
  }

  get fileSize(): string {
    const size = this.message.filesize;
    return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? prettyBytes(size) : '';
  }

  /** Server dates are local "YYYY-MM-DD HH:mm:ss" texts; one with an offset is converted. */
  get time(): Date | null {
    const created = this.message.created_at as string | Date | null;
    if (!created) return null;
    const date = created instanceof Date ? created : new Date(created.replace(' ', 'T'));
    return Number.isNaN(date.getTime()) ? null : date;
  }

  async openImage(): Promise<void> {
    const modal = await this.modalController.create({
      component: ImageGalleryModalComponent,
      componentProps: { images: [this.message], selectedIdx: 0, actions: { back: true, remove: false, edit: false } },
      cssClass: 'image-gallery-modal',
      keyboardClose: true,
      showBackdrop: true,
    });
    await modal.present();
  }

  async downloadFile(): Promise<void> {
    const href = this.fileUrl;
    if (!href) return;
    const name = this.message.filename ?? '';
    // The title is shown as markup: the file name, from another member, goes in escaped.
    const title = await this.overlay.text('download_modal.title', { file_name: escapeHtml(name) });
    await this.downloadService.presentDownloadAvailableModal({
      downloadItem: { href, linkName: name },
      downloadType: DownloadType.MESSAGE,
      title,
    });
  }
}
