import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { concatMap, firstValueFrom, map } from 'rxjs';

import { ValuesEnum } from '../../core/enums/values.enum';
import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { AuthService } from '../../core/services/auth/auth.service';
import { Events } from '../../core/services/data/event-bus.service';
import { MagicLinkService } from '../../core/services/auth/magic-link.service';
import { UtilsService } from '../../core/services/data/utils.service';
import { magicLinkTargetRoute } from '../../core/helpers/app-shell/in-app-route.helpers';
import { injectOverlay } from '../../core/services/ui/overlay';

export { magicLinkTargetRoute };

/**
 * The route "magic-login/:token": the token of the link is a member's access token. It signs the
 * member in once the server has accepted it, then goes on to the link's target or the dashboard.
 * It shows nothing of its own.
 */
@Component({
  selector: 'app-magic-login',
  template: '',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MagicLoginComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly overlay = injectOverlay();
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly events = inject(Events);
  private readonly magicLink = inject(MagicLinkService);
  private readonly utils = inject(UtilsService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // Again for every new token while the route stays open; one link after the other.
    this.route.paramMap
      .pipe(
        map((params) => params.get('token') ?? ''),
        concatMap((token) => this.signIn(token, this.route.snapshot.queryParamMap.get('redirect_url'))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  async signIn(token: string, redirectUrl: string | null): Promise<void> {
    if (token === '') {
      await this.navigate(`/${CustomRoutes._routes.dashboard}`);
      return;
    }

    // A link is anybody's to write: the token replaces the current sign-in only once the server
    // has recognised it as a member's.
    const closeLoader = await this.overlay.showLoader();
    let refusal: unknown = null;
    try {
      await firstValueFrom(this.magicLink.checkAccessToken(token));
    } catch (error) {
      refusal = error ?? new Error('The sign-in link was refused');
    }
    await closeLoader();

    if (refusal !== null) {
      await this.showRefusal(refusal);
      await this.navigate(`/${CustomRoutes._routes.dashboard}`);
      return;
    }

    await this.auth.setUserToken({ token, approval_required: false });
    this.events.publish(ValuesEnum.eventLogin);

    const target = magicLinkTargetRoute(redirectUrl, this.ownOrigins());
    if (target !== null && (await this.navigate(`/${target}`))) {
      return;
    }
    await this.navigate(`/${CustomRoutes._routes.dashboard}`);
  }

  /** The page's origin; on a device also the API server's, under which app links arrive. */
  private ownOrigins(): string[] {
    const origins = [this.document.location.origin, this.utils.getCurrentWindowLocationOrigin()];
    return origins.filter((origin) => origin !== '' && origin !== 'null');
  }

  private async showRefusal(error: unknown): Promise<void> {
    const status = error instanceof HttpErrorResponse ? error.status : undefined;
    if (status !== undefined && status >= 400 && status < 500) {
      this.utils.showCommonError(await this.overlay.text('auth.magic_link_invalid'));
      return;
    }
    // No connection, or the server failed: the link may be fine; say what went wrong.
    await this.utils.showCommonApiError(error);
  }

  /**
   * The link's address leaves the history (it holds the token). False when the app has no such
   * route; a navigation that a guard turns elsewhere counts as done.
   */
  private async navigate(url: string): Promise<boolean> {
    try {
      await this.router.navigateByUrl(url, { replaceUrl: true });
      return true;
    } catch (error) {
      console.error('Navigation failed', url, error);
      return false;
    }
  }
}
