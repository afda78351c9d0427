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
 * script values as string literals, everything else as escaped HTML. All placeholders are filled in
 * one pass over the template, so a value that contains a placeholder's name is never filled again.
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
  const htmlValues: Record<string, string> = {
    REPLACE_TENANT_NAME: h.tenantName,
    REPLACE_ROBOTS: h.robots,
    REPLACE_APP_ICON_URL_180: h.appIcon180,
    REPLACE_APP_ICON_URL_152: h.appIcon152,
    REPLACE_APP_ICON_URL_167: h.appIcon167,
  };
  // Longest names first, so that no name is taken for the start of a longer one.
  const names = (list: Record<string, string>): string =>
    Object.keys(list)
      .sort((a, b) => b.length - a.length)
      .join('|');
  // A quoted script placeholder becomes a string literal; any other occurrence is HTML text.
  const placeholders = new RegExp(`(['"])(${names(scriptValues)})\\1|${names(htmlValues)}`, 'g');
  return template.replace(placeholders, (match: string, _quote: string | undefined, scriptName: string | undefined) =>
    scriptName !== undefined ? scriptString(scriptValues[scriptName]) : htmlText(htmlValues[match]),
  );
}
