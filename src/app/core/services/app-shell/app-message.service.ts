import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { AppMessage } from '../../models/app-shell/app-message.model';

/**
 * The one notice shown in the app message bar. Setting a message replaces the shown one at once;
 * there is no queue. The stream does not replay: a bar that subscribes later misses earlier values.
 */
@Injectable({ providedIn: 'root' })
export class AppMessageService {
  readonly appMessageSubject = new Subject<AppMessage | null>();

  private _appMessage: AppMessage | null = null;

  get appMessage(): AppMessage | null {
    return this._appMessage;
  }

  set appMessage(value: AppMessage | null) {
    this._appMessage = value;
    this.appMessageSubject.next(value);
  }

  get appMessageIsVisible(): boolean {
    return !!this._appMessage?.message;
  }

  showAppMessage(message: AppMessage): void {
    this.appMessage = message;
  }

  dismissAppMessage(): void {
    this.appMessage = null;
  }
}
