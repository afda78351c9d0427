import { Injectable } from '@angular/core';
import { Share, ShareOptions } from '@capacitor/share';

/** The system share sheet. Used on a device only; a test replaces it with a fake. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  async canShare(): Promise<boolean> {
    return (await Share.canShare()).value;
  }

  async share(options: ShareOptions): Promise<void> {
    await Share.share(options);
  }
}
