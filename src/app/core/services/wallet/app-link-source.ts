import { InjectionToken } from '@angular/core';

/** Where a device's app links come from: every address that opens or resumes the app. */
export interface AppLinkSource {
  /** Registers the one handler; resolves once it is in place. */
  listen(handler: (url: string) => void): Promise<void>;
}

/** The native app's link events; the plugin is loaded only when a device starts listening. */
export class NativeAppLinkSource implements AppLinkSource {
  async listen(handler: (url: string) => void): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', (event) => handler(event.url));
  }
}

export const APP_LINK_SOURCE = new InjectionToken<AppLinkSource>('APP_LINK_SOURCE', {
  providedIn: 'root',
  factory: () => new NativeAppLinkSource(),
});
