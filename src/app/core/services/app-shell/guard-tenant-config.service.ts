import { inject, Injectable } from '@angular/core';

import { ValuesEnum } from '../../enums/values.enum';
import { isAlreadyReported } from '../../models/data/api-error.model';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { ConfigService } from './config.service';
import { get, set } from '../data/storage.service';

/**
 * The first step of every route guard: the stored tenant configuration, or, when none is stored,
 * the server's, which is then stored for the next guards. Null means nothing is known: closed
 * mode, nothing hidden.
 */
@Injectable({ providedIn: 'root' })
export class GuardTenantConfigService {
  private readonly configService = inject(ConfigService);

  async loadTenantConfiguration(): Promise<TenantConfiguration | null> {
    const stored = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
    if (stored !== undefined && stored !== null) {
      return stored;
    }
    // Offline the stream ends with the cached answer (or null); a failure online fails the guard
    // and nothing is stored, so the next navigation tries again.
    const config = await this.fetchLastValue();
    await set(ValuesEnum.StoreTenantConfig, config);
    return config;
  }

  private fetchLastValue(): Promise<TenantConfiguration | null> {
    return new Promise<TenantConfiguration | null>((resolve, reject) => {
      let last: TenantConfiguration | null = null;
      this.configService.getTenantConfiguration().subscribe({
        next: (value) => (last = value ?? null),
        // A 403 has had its message already; what came before it is the cached answer.
        error: (error: unknown) => (isAlreadyReported(error) ? resolve(last) : reject(error)),
        complete: () => resolve(last),
      });
    });
  }
}

/** Public mode: signed-out visitors may look around. */
export function isPublicMode(config: TenantConfiguration | null | undefined): boolean {
  return !!config?.enable_public_mode;
}
