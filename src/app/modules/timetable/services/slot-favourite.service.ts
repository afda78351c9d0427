import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { TrackActivity } from '../../../core/models/timetable/timetable.model';
import { AuthModalManagerService } from '../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../core/services/auth/auth.service';
import { ConfigService } from '../../../core/services/app-shell/config.service';
import { TimetableService } from '../../../core/services/timetable/timetable.service';
import { UtilsService } from '../../../core/services/data/utils.service';

/**
 * The heart of a slot, shared by the grid and the activity modal: shown flipped at once, flipped
 * back with a message when the server refuses. A signed-out member in public mode is offered the
 * sign-in first, since the server keeps favourites per member.
 */
// From the root injector, so the activity modal (created by the root modal controller) finds it too.
@Injectable({ providedIn: 'root' })
export class SlotFavouriteService {
  private readonly timetables = inject(TimetableService);
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly utils = inject(UtilsService);

  /** `changed` runs after every flip, so the caller can redraw its lists. Resolves whether the flip stands. */
  async toggle(activity: TrackActivity, changed: () => void = () => undefined): Promise<boolean> {
    if (!(await this.auth.isAuthenticated())) {
      const config = await this.config.getCachedTenantConfiguration();
      if (config?.enable_public_mode === true) {
        const { success } = await this.authModal.presentAuthModal();
        if (!success) {
          return false;
        }
      }
    }
    activity.isFavorite = !activity.isFavorite;
    changed();
    try {
      await firstValueFrom(this.timetables.toggleFavourite(activity.pivot_id ?? ''), { defaultValue: undefined });
      return true;
    } catch (error) {
      activity.isFavorite = !activity.isFavorite;
      changed();
      await this.utils.showCommonApiError(error);
      return false;
    }
  }
}
