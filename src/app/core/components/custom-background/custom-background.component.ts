import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { lastValueFrom } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { ValuesEnum } from '../../enums/values.enum';
import { TenantOptions } from '../../models/app-shell/tenant-options.model';
import { ConfigService } from '../../services/app-shell/config.service';
import { PlatformService } from '../../services/device/platform.service';
import { get } from '../../services/data/storage.service';

/**
 * The tenant's background image behind a page. The address is worked out once per page instance;
 * without one nothing is shown.
 */
@Component({
  selector: 'app-custom-bg',
  templateUrl: './custom-background.component.html',
  styleUrl: './custom-background.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomBackgroundComponent implements OnInit {
  private readonly configService = inject(ConfigService);
  private readonly platform = inject(PlatformService);

  _tenantOptions: TenantOptions | null | undefined = undefined;
  /** Known only after the device store (and maybe the server) answered. */
  readonly bgUrl = signal('');

  async ngOnInit(): Promise<void> {
    this._tenantOptions = await get<TenantOptions>(ValuesEnum.StoreTenantOptions);
    this.bgUrl.set(await this.getBgUrl());
  }

  /** The image address: the app's own in debug builds, the native default on a device, else the tenant's. */
  async getBgUrl(): Promise<string> {
    if (environment.debug) {
      return `${window.assetUrl}assets/bg.jpg`;
    }
    if (this.platform.isNative()) {
      return window.backgroundUrl ?? '';
    }
    let options = this._tenantOptions;
    if (!options) {
      try {
        options = await lastValueFrom(this.configService.getTenantOptions(), { defaultValue: null });
      } catch (error) {
        console.error('The tenant styles could not be loaded for the background', error);
      }
    }
    return options?.bg_image_url ?? '';
  }

  /** The address as a quoted CSS value, so no character of it can end the declaration. */
  readonly backgroundImage = computed(
    () => `url("${this.bgUrl().replace(/["\\\n\r]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}")`,
  );
}
