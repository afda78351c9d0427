import { TenantFixture } from '../fixtures/tenants';

/** A JavaScript string literal that is also safe inside an HTML script element. */
function scriptString(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

function htmlText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Fills the hosting page's placeholders for one tenant, the way a tenant's hosting server does:
 * script values as string literals, everything else as escaped HTML.
 */
export function fillHostingPage(template: string, tenant: TenantFixture, origin: string): string {
  const h = tenant.hosting;
  const scriptValues: Record<string, string> = {
    REPLACE_ASSET_URL: `${origin}/`,
    REPLACE_API_URL: `${origin}/api/v1`,
    REPLACE_TENANT_NAME: h.tenantName,
    REPLACE_LOGO_URL: h.logoUrl,
    REPLACE_BACKGROUND_URL: h.backgroundUrl,
    REPLACE_PRIMARY_COLOR: h.primaryColor,
    REPLACE_SECONDARY_COLOR: h.secondaryColor,
    REPLACE_TERTIARY_COLOR: h.tertiaryColor,
    REPLACE_CENTRAL_URL: `${origin}/central`,
    REPLACE_GOOGLE_ANALYTICS_TRACKING_CODE: h.googleAnalyticsTrackingCode,
    REPLACE_HOTJAR_TRACKING_CODE: h.hotjarTrackingCode,
    REPLACE_FAVICON: h.favicon,
  };
  let page = template;
  for (const [placeholder, value] of Object.entries(scriptValues)) {
    page = page.replace(new RegExp(`(['"])${placeholder}\\1`, 'g'), () => scriptString(value));
  }
  const htmlValues: Record<string, string> = {
    REPLACE_TENANT_NAME: h.tenantName,
    REPLACE_ROBOTS: h.robots,
    REPLACE_APP_ICON_URL_180: h.appIcon180,
    REPLACE_APP_ICON_URL_152: h.appIcon152,
    REPLACE_APP_ICON_URL_167: h.appIcon167,
  };
  for (const [placeholder, value] of Object.entries(htmlValues)) {
    page = page.split(placeholder).join(htmlText(value));
  }
  return page;
}
