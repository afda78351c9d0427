import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Platform } from '@ionic/angular';

import { sanitizeMarkup } from '../../pipes/sanitize-markup';
import { AppMessageTheme } from '../../enums/app-message-theme.enum';
import { BrowserType } from '../../enums/browser-type.enum';
import { AppMessage } from '../../models/app-shell/app-message.model';
import { AppMessageService } from '../../services/app-shell/app-message.service';
import { BrowserService } from '../../services/device/browser.service';

/** A segment of the "open the browser menu" hint: an icon, or the text between two icons. */
export type MenuIconPart = { icon: string } | { text: string };

const ELLIPSIS_VERTICAL = 'assets/icon/ellipsis-vertical.svg';
const ELLIPSIS_HORIZONTAL = 'assets/icon/ellipsis-horizontal.svg';
const IOS_SHARE = 'assets/icon/ios-share-outline.svg';

/**
 * The notice across the top of the screen, fed by `AppMessageService`. Inside a social network's
 * in-app browser it adds how to open the app in the default browser.
 */
@Component({
  selector: 'app-message-bar',
  templateUrl: './app-message-bar.component.html',
  styleUrl: './app-message-bar.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppMessageBarComponent implements OnInit {
  private readonly appMessageService = inject(AppMessageService);
  private readonly browserService = inject(BrowserService);
  private readonly platform = inject(Platform);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly assetUrl = window.assetUrl ?? '';

  visible = false;
  title = '';
  /** The message body, cleaned: it may carry bold markup, never anything that runs. */
  messageHtml = '';
  theme: AppMessageTheme = AppMessageTheme.WARNING;
  showInstructions = false;
  menuIcon: MenuIconPart[] = [];

  ngOnInit(): void {
    this.showInstructions = this.browserService.isSocialBrowser();
    this.menuIcon = this.pickMenuIcon();

    this.appMessageService.appMessageSubject
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.show(value));
  }

  onDismiss(): void {
    this.appMessageService.dismissAppMessage();
  }

  isIcon(part: MenuIconPart): part is { icon: string } {
    return 'icon' in part;
  }

  private show(value: AppMessage | null): void {
    if (value) {
      this.title = value.title ?? '';
      this.messageHtml = sanitizeMarkup(value.message ?? '');
      this.theme = value.theme ?? AppMessageTheme.WARNING;
    }
    this.visible = !!value;
    this.changeDetector.markForCheck();
  }

  /** The icon of the in-app browser's menu, where the "open in browser" option sits. */
  private pickMenuIcon(): MenuIconPart[] {
    if (this.platform.is('ios')) {
      const browser = this.browserService.detectBrowser();
      if (browser === BrowserType.FACEBOOK) {
        return [{ icon: ELLIPSIS_VERTICAL }, { text: '/' }, { icon: IOS_SHARE }];
      }
      if (browser === BrowserType.INSTAGRAM) {
        return [{ icon: ELLIPSIS_HORIZONTAL }];
      }
    }
    return [{ icon: ELLIPSIS_VERTICAL }];
  }
}
