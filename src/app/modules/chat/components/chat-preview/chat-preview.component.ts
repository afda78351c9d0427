/*
 * Derives a row's name, picture, latest message, unread count and time from one of two inputs,
 * with `isGroup` choosing which. The getters read the inputs afresh, so no copied state has to be
 * kept in step. Under OnPush, changing a field inside the same record does not by itself refresh
 * the row; a new object does. `goToChat` stores the record first and then navigates.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { Router } from '@angular/router';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { ChatMessage, GroupConversation } from '../../../../core/models/chat/chat.model';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Friend } from '../../../../core/models/friends/friend.model';
import { set } from '../../../../core/services/data/storage.service';

/** One row of the chat list, a friend's or a group's, opening its conversation. */
@Component({
  selector: 'app-chat-preview',
  templateUrl: './chat-preview.component.html',
  styleUrls: ['./chat-preview.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPreviewComponent {
  private readonly router = inject(Router);

  @Input() previewData: Friend | null = null;
  @Input() previewGroupData: GroupConversation | null = null;
  @Input() isGroup = false;
  @Input() border = true;

  readonly assetUrl = window.assetUrl ?? '';

  get record(): Friend | GroupConversation | null {
    return this.isGroup ? this.previewGroupData : this.previewData;
  }

  get name(): string {
    return this.isGroup ? (this.previewGroupData?.name ?? '') : (this.previewData?.full_name ?? '');
  }

  get picture(): string {
    // `||` also replaces an empty `image_url` with the default picture, which `??` would let
    // through.
    if (this.isGroup) return this.previewGroupData?.image_url || `${this.assetUrl}assets/no_profile_pic.jpg`;
    return this.previewData?.profile_image_url ?? '';
  }

  get latest(): ChatMessage | null {
    return this.record?.latest_message ?? null;
  }

  get unread(): number {
    return this.record?.unread_messages ?? 0;
  }

  /** Friend rows show no time without a message; group rows show midnight. */
  get time(): Date | null {
    const created = this.latest?.created_at;
    if (created) {
      // Turns the space between date and time into a T, the ISO form; without an offset it is read
      // as local time.
      const date = new Date(created.replace(' ', 'T'));
      // An unreadable date is treated like a missing one.
      if (!Number.isNaN(date.getTime())) return date;
    }
    return this.isGroup ? new Date(2000, 0, 1, 0, 0) : null;
  }

  async goToChat(): Promise<void> {
    const record = this.record;
    const conversationId = record?.conversation?.id;
    // Compares with null and undefined, so an id of 0 would still open.
    if (!record || conversationId === null || conversationId === undefined) return;
    // Awaited so that the record is in storage before the chat page opens.
    await set(ValuesEnum.StoreChatProfile, record);
    const segments = [CustomRoutes._routes.friends, CustomRoutes._routes.messages, conversationId];
    await this.router.navigate(segments, this.isGroup ? { queryParams: { group: 1 } } : {});
  }
}
