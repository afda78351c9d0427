/*
 * Combines the generated build settings, values read from the current page and a few fixed
 * switches into one environment object. The page values are read once, when buildEnvironment is
 * called, so later changes to the globals do not reach the result.
 */
import { BUILD_SETTINGS } from './build-settings';
import { Environment } from './environment.model';

/**
 * The port is empty when the scheme's default is in use, so no colon is added; port 8080 adds
 * ':8080'. Without a location object the result is an empty string.
 */
function pageBaseHref(): string {
  if (typeof location === 'undefined') {
    return '';
  }
  return `${location.protocol}//${location.hostname}${location.port ? ':' + location.port : ''}`;
}

/**
 * The typeof check keeps this from throwing where no window exists; an unset global also becomes
 * an empty string.
 */
function pageGlobal(name: 'googleAnalyticsTrackingCode' | 'hotjarTrackingCode'): string {
  return typeof window === 'undefined' ? '' : (window[name] ?? '');
}

/**
 * The firebase object and the domain list are copied, so replacing an entry in the result leaves
 * BUILD_SETTINGS unchanged.
 */
export function buildEnvironment(name: string, production: boolean): Environment {
  return {
    environment: name,
    production,
    debug: BUILD_SETTINGS.debug,
    googleAnalyticsTrackingCode: pageGlobal('googleAnalyticsTrackingCode'),
    hotjarTrackingCode: pageGlobal('hotjarTrackingCode'),
    public_push_vapid_key: BUILD_SETTINGS.publicPushVapidKey,
    qrDebug: false,
    demoQrCode: BUILD_SETTINGS.demoQrCode,
    debugTableSpotQrCode: BUILD_SETTINGS.debugTableSpotQrCode,
    appBaseHref: pageBaseHref(),
    facebookAppID: BUILD_SETTINGS.facebookAppID,
    appleClientID: BUILD_SETTINGS.appleClientID,
    appleRedirectURL: BUILD_SETTINGS.appleRedirectURL,
    sentryDns: BUILD_SETTINGS.sentryDns,
    sentryWebReleaseKey: BUILD_SETTINGS.sentryWebReleaseKey,
    sentryNativeReleaseKey: BUILD_SETTINGS.sentryNativeReleaseKey,
    xdebugHeader: false,
    xdebugSession: BUILD_SETTINGS.xdebugSession,
    firebase: { ...BUILD_SETTINGS.firebase },
    automationDomains: [...BUILD_SETTINGS.automationDomains],
    googleMapsApiKey: BUILD_SETTINGS.googleMapsApiKey,
    liveUpdateUrl: BUILD_SETTINGS.liveUpdateUrl,
  };
}

/** Development addresses, used only when the debug setting is on. */
export const ASSET_URL: string = BUILD_SETTINGS.devAssetUrl;
export const API_URL: string = BUILD_SETTINGS.devApiUrl;
export const CENTRAL_URL: string = BUILD_SETTINGS.devCentralUrl;
