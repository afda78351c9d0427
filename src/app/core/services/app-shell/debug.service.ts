import { inject, Injectable, InjectionToken } from '@angular/core';

import { environment } from '../../../../environments/environment';

/** The build's automation settings; tests provide their own. */
export interface DebugSettings {
  automationDomains: readonly string[];
  debugTableSpotQrCode: string;
  demoQrCode: string;
}

export const DEBUG_SETTINGS = new InjectionToken<DebugSettings>('DEBUG_SETTINGS', {
  providedIn: 'root',
  factory: () => ({
    automationDomains: environment.automationDomains,
    debugTableSpotQrCode: environment.debugTableSpotQrCode,
    demoQrCode: environment.demoQrCode,
  }),
});

/**
 * Support for end-to-end automation: whether the tenant API runs on an automation host, where
 * steps that need a camera take fixed codes instead.
 */
@Injectable({ providedIn: 'root' })
export class DebugService {
  private readonly settings = inject(DEBUG_SETTINGS);

  get debugTableSpotQrCode(): string {
    return this.settings.debugTableSpotQrCode;
  }

  get demoQrCode(): string {
    return this.settings.demoQrCode;
  }

  /** The host of `apiUrl`, with its port when not the scheme's default, is a listed entry. */
  async isAutomationDomain(): Promise<boolean> {
    let origin: string;
    try {
      origin = new URL(window.apiUrl).origin;
    } catch {
      return false;
    }
    const host = origin.replace(/^https?:\/\//, '');
    return this.settings.automationDomains.includes(host);
  }
}
