// Page globals set by the hosting page's script (or, on a device, from the native defaults).
export {};

declare global {
  interface Window {
    assetUrl: string;
    apiUrl: string;
    tenantName: string;
    logoUrl: string;
    backgroundUrl: string;
    primary_color: string;
    secondary_color: string;
    tertiary_color: string;
    centralUrl: string;
    googleAnalyticsTrackingCode: string;
    hotjarTrackingCode: string;
  }
}
