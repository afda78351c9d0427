import { AppLinkSource } from '../app/core/services/wallet/app-link-source';

/** App links for tests: `open` delivers an address as the device would. */
export class FakeAppLinkSource implements AppLinkSource {
  private handler?: (url: string) => void;

  async listen(handler: (url: string) => void): Promise<void> {
    this.handler = handler;
  }

  get listening(): boolean {
    return this.handler !== undefined;
  }

  open(url: string): void {
    if (!this.handler) throw new Error('Nobody listens to app links');
    this.handler(url);
  }
}
