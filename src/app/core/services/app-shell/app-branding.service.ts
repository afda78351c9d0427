import { DOCUMENT, inject, Injectable } from '@angular/core';

import { BRANDING_COLOURS, themeColourValues } from '../../helpers/app-shell/theme-colour.helpers';
import { TenantOptions } from '../../models/app-shell/tenant-options.model';
import { UtilsService } from '../data/utils.service';

/** The record a native build keeps in local storage with the tenant's addresses and branding. */
const TENANT_DETAILS_KEY = 'tenantDetails';

/** Window globals filled from `tenantDetails` on a device, by the record's field names. */
const TENANT_DETAILS_GLOBALS = {
  primary_color: 'primary_color',
  secondary_color: 'secondary_color',
  tertiary_color: 'tertiary_color',
  logoUrl: 'logo_url',
  backgroundUrl: 'bg_image_url',
  apiUrl: 'api_url',
  centralUrl: 'central_url',
  tenantName: 'tenant_name',
} as const;

/** `tenantDetails` fields that each tenant-styles answer refreshes for the next start. */
const TENANT_DETAILS_STYLE_FIELDS = [
  'primary_color',
  'secondary_color',
  'tertiary_color',
  'logo_url',
  'bg_image_url',
] as const;

type TenantDetails = Record<string, unknown>;

/** The tenant's colours on the theme, and on a device the tenant details kept for the next start. */
@Injectable({ providedIn: 'root' })
export class AppBrandingService {
  private readonly document = inject(DOCUMENT);
  private readonly utilsService = inject(UtilsService);

  /** A device start: the stored tenant details become the page globals the hosting page sets in a browser. */
  copyTenantDetailsToGlobals(): void {
    const details = this.readTenantDetails();
    if (!details) {
      return;
    }
    const globals = window as unknown as Record<string, unknown>;
    for (const [global, field] of Object.entries(TENANT_DETAILS_GLOBALS)) {
      globals[global] = details[field];
    }
  }

  /** Sets the tenant's three colours, with their triples, shades and tints, on the theme. */
  setColors(): void {
    const rootStyle = this.document.documentElement.style;
    for (const { theme, global } of BRANDING_COLOURS) {
      const values = themeColourValues(
        (window as unknown as Record<string, unknown>)[global],
        (rgba) => this.utilsService.calculateShade(rgba),
        (rgba) => this.utilsService.calculateTint(rgba),
      );
      // A missing or malformed colour keeps the stylesheet's values.
      if (!values) {
        continue;
      }
      rootStyle.setProperty(`--ion-color-${theme}`, values.colour);
      rootStyle.setProperty(`--ion-color-${theme}-rgb`, values.rgb);
      rootStyle.setProperty(`--ion-color-${theme}-shade`, values.shade);
      rootStyle.setProperty(`--ion-color-${theme}-tint`, values.tint);
    }
  }

  /** Writes a tenant-styles answer into the stored tenant details, keeping their addresses. */
  keepStylesForNextStart(options: TenantOptions): void {
    const details = this.readTenantDetails();
    if (!details) {
      return;
    }
    for (const field of TENANT_DETAILS_STYLE_FIELDS) {
      details[field] = options[field];
    }
    localStorage.setItem(TENANT_DETAILS_KEY, JSON.stringify(details));
  }

  private readTenantDetails(): TenantDetails | null {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(TENANT_DETAILS_KEY) ?? 'null');
      return parsed && typeof parsed === 'object' ? (parsed as TenantDetails) : null;
    } catch {
      return null;
    }
  }
}
