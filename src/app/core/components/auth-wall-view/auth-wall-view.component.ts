import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  Input,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';

import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { AuthModalManagerService } from '../../services/auth/auth-modal-manager.service';

type WallText = 'title' | 'message' | 'authenticationButtonText';

const DEFAULT_KEYS: Record<WallText, string> = {
  title: 'components.auth-wall-view.default_title',
  message: 'components.auth-wall-view.default_message',
  authenticationButtonText: 'components.auth-wall-view.default_button_text',
};

/**
 * Shown in place of member content to a signed-out visitor: offers the sign-in sheet and a way
 * back to the dashboard. The page behind it reacts to a sign-in on its own.
 */
@Component({
  selector: 'app-auth-wall-view',
  templateUrl: './auth-wall-view.component.html',
  styleUrls: ['./auth-wall-view.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'data-test': 'auth-wall' },
})
export class AuthWallViewComponent implements OnInit {
  @Input() title?: string;
  @Input() message?: string;
  @Input() authenticationButtonText?: string;

  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly authModalManager = inject(AuthModalManagerService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** Defaults are looked up once; an input given meanwhile is kept. */
  ngOnInit(): void {
    for (const name of Object.keys(DEFAULT_KEYS) as WallText[]) {
      if (this[name]) {
        continue;
      }
      this.translate
        .get(DEFAULT_KEYS[name])
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe((text: string) => {
          if (!this[name]) {
            this[name] = text;
            // The texts may load after the wall has shown.
            this.changeDetector.markForCheck();
          }
        });
    }
  }

  async authenticate(): Promise<void> {
    await this.authModalManager.presentAuthModal();
  }

  async returnToDashboard(): Promise<void> {
    try {
      await this.router.navigate([CustomRoutes._routes.dashboard]);
    } catch (error) {
      console.error('Navigation to the dashboard failed', error);
    }
  }
}
