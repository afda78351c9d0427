import { DestroyRef, Component, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet, NavController } from '@ionic/angular';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { isAlreadyReported } from '../../../../core/models/data/api-error.model';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { AuthService, SetPasswordBody, SetPasswordReply } from '../../../../core/services/auth/auth.service';
import { DeviceInfoService } from '../../../../core/services/device/device-info.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { goBackOrToAuth, navigateBelowAuth, replaceWithAuth } from '../../auth-navigation';
import { buildSetPasswordForm, SetPasswordFormGroup } from '../../auth-forms';
import { settle } from '../../../../core/helpers/data/request-outcome';
import { injectOverlay } from '../../../../core/services/ui/overlay';

type SetPasswordControlName = 'password' | 'password_confirmation';

/**
 * Sets a new password from a link that carries a one-time password token. A sign-in token in the
 * answer signs the member in on the spot; otherwise the member signs in on the auth entry page.
 */
@Component({
  selector: 'app-set-password',
  templateUrl: './set-password.component.html',
  styleUrls: ['./set-password.component.scss'],
  standalone: false,
})
export class SetPasswordComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly overlay = injectOverlay();
  private readonly authService = inject(AuthService);
  private readonly deviceInfo = inject(DeviceInfoService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);

  readonly logoUrl = window.logoUrl ?? '';
  readonly tenantName = window.tenantName ?? '';
  readonly assetUrl = window.assetUrl ?? '';

  setPasswordForm: SetPasswordFormGroup = buildSetPasswordForm();
  readonly submitted = signal(false);
  token = '';
  uuid = '';

  private deviceName?: Promise<string>;
  private requestRunning = false;

  get isSubmitting(): boolean {
    return this.requestRunning;
  }

  ngOnInit(): void {
    this.createForm();
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.token = params.get('token') ?? '';
    });
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.uuid = params.get('uuid') ?? '';
    });
  }

  ionViewDidEnter(): void {
    this.deviceName ??= this.deviceInfo.getDeviceName();
  }

  createForm(): void {
    this.setPasswordForm = buildSetPasswordForm();
  }

  fieldHasErrors(field: SetPasswordControlName): boolean {
    return this.submitted() && this.setPasswordForm.controls[field].invalid;
  }

  hasError(field: SetPasswordControlName, error: string): boolean {
    return this.submitted() && this.setPasswordForm.controls[field].hasError(error);
  }

  goBack(): void {
    void goBackOrToAuth(this.router, this.navController, this.outlet);
  }

  openLogin(): void {
    void navigateBelowAuth(this.router, CustomRoutes._routes.login);
  }

  async submitForm(): Promise<void> {
    this.submitted.set(true);
    if (this.setPasswordForm.invalid || this.requestRunning) {
      return;
    }
    this.requestRunning = true;
    try {
      const uuid = this.uuid !== '' ? this.uuid : this._getUUID();
      this.deviceName ??= this.deviceInfo.getDeviceName();
      const body: SetPasswordBody = {
        ...this.setPasswordForm.getRawValue(),
        token: this.token,
        // An absent "uuid" travels as null, as the server expects it.
        uuid: uuid as string,
        device_name: await this.deviceName,
      };

      const closeLoader = await this.overlay.showLoader();
      const outcome = await settle(this.authService.setPassword(body));
      await closeLoader();

      if (outcome.kind === 'answer') {
        await this.onAnswer(outcome.value);
      } else if (outcome.kind === 'error') {
        console.error('The password could not be set', outcome.error);
        if (!isAlreadyReported(outcome.error)) {
          await this.utils.showCommonApiError(outcome.error);
        }
      }
    } catch (error) {
      console.error('The password could not be set', error);
      this.utils.showCommonError();
    } finally {
      this.requestRunning = false;
    }
  }

  /**
   * The "uuid" of the whole page address, also before the "#", which the route's query does not
   * see: null when there is none, an empty text when it has no value. The router rewrites the
   * address at start and drops the part before the "#", so the address the page was loaded with is
   * searched too.
   */
  _getUUID(address: string = window.location.href): string | null {
    const found = findUuid(address);
    if (found !== null) {
      return found;
    }
    const loaded = loadedAddress();
    return loaded && loaded !== address ? findUuid(loaded) : null;
  }

  private async onAnswer(answer: SetPasswordReply | null | undefined): Promise<void> {
    if (!answer?.success) {
      this.utils.showCommonWarning('Invalid token', 5000);
      await replaceWithAuth(this.router);
      return;
    }
    void this.utils.showToast('Password changed', 5000, 'primary', 'top');
    const token = typeof answer.token === 'string' ? answer.token : '';
    if (token !== '') {
      // Straight into the store: the sign-in service's stream follows at its next refresh.
      await this.authService.storeUserToken({ token });
      this.events.publish(ValuesEnum.eventLogin);
      return;
    }
    await replaceWithAuth(this.router);
  }
}

/** The address search for "uuid", see `_getUUID`. */
export function findUuid(address: string): string | null {
  const text = decodeOnce(address);
  const match = /[?&]uuid(?=[=&#]|$)/.exec(text);
  if (!match) {
    return null;
  }
  const rest = text.slice(match.index + match[0].length);
  if (!rest.startsWith('=')) {
    return '';
  }
  const end = rest.slice(1).search(/[&#]/);
  const raw = end === -1 ? rest.slice(1) : rest.slice(1, end + 1);
  return decodeOnce(raw.replace(/\+/g, ' '));
}

/** The address the page was loaded with, before the app changed it. */
function loadedAddress(): string | undefined {
  try {
    const [entry] = performance.getEntriesByType('navigation');
    return entry?.name || undefined;
  } catch {
    return undefined;
  }
}

/** Percent-decodes once; text that is not valid percent-encoding is searched as it stands. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
