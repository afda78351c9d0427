import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';

import { PlatformService } from '../../services/device/platform.service';
import { ShareService } from '../../services/device/share.service';
import { UtilsService } from '../../services/data/utils.service';
import { injectOverlay } from '../../services/ui/overlay';

/** Markup tags go, the text between them stays. */
export function stripTags(text: unknown): string {
  return String(text ?? '').replace(/<[^>]*>/g, '');
}

/**
 * Hands a link to an item of the app to the phone's share sheet. A browser has no share sheet for
 * the app, so there the button is not drawn at all.
 */
@Component({
  selector: 'app-share-button',
  templateUrl: './share-button.component.html',
  styleUrls: ['./share-button.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareButtonComponent {
  private readonly shareSheet = inject(ShareService);
  private readonly overlay = injectOverlay();
  private readonly utils = inject(UtilsService);

  @Input() title?: string;
  @Input() text?: string;
  /** The app path of the item's detail screen, ending where the id begins. */
  @Input() url?: string;
  @Input() shareId?: string | number;

  readonly isNative = inject(PlatformService).getPlatform() !== 'web';
  readonly assetUrl = window.assetUrl ?? '';

  onTap(event: Event): void {
    // The cards around the button open their detail screen on a tap; sharing must not.
    event.stopPropagation();
    void this.share();
  }

  async share(): Promise<void> {
    try {
      const dialogTitle = await this.overlay.text('common.share_with_friends');
      if (!(await this.shareSheet.canShare())) {
        return;
      }
      const link = `${this.utils.getCurrentWindowLocationOrigin()}${this.url ?? ''}${this.shareId ?? ''}`;
      // The outcome (shared, cancelled, failed) is not the app's concern.
      this.shareSheet
        .share({ title: stripTags(this.title), text: stripTags(this.text), url: link, dialogTitle })
        .catch(() => undefined);
    } catch (error) {
      console.error('Sharing is not available', error);
    }
  }
}
