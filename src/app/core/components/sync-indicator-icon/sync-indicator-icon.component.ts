import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, Input, LOCALE_ID } from '@angular/core';

import { ApiSyncState } from '../../models/data/api.model';

interface SyncStateLook {
  className: string;
  icon: string;
  tooltipKey: string;
}

const SYNC_STATE_LOOKS: Readonly<Record<string, SyncStateLook>> = {
  [ApiSyncState.SYNCED]: {
    className: 'synced',
    icon: 'assets/icon/check.svg',
    tooltipKey: 'balance.syncing_state.synced',
  },
  [ApiSyncState.UNSYNCED]: {
    className: 'unsynced',
    icon: 'assets/icon/alert.svg',
    tooltipKey: 'balance.syncing_state.unsynced',
  },
  [ApiSyncState.SYNCING]: {
    className: 'syncing',
    icon: 'assets/icon/sync-outline.svg',
    tooltipKey: 'balance.syncing_state.syncing',
  },
};

/**
 * A small badge telling whether a shown value is fresh from the server, from the device cache, or
 * being refreshed, with the time of the last update in its tooltip.
 */
@Component({
  selector: 'app-sync-indicator-icon',
  templateUrl: './sync-indicator-icon.component.html',
  styleUrl: './sync-indicator-icon.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SyncIndicatorIconComponent {
  private readonly locale = inject(LOCALE_ID);

  readonly assetUrl = window.assetUrl ?? '';

  @Input() syncState?: ApiSyncState | string | null;
  /** Milliseconds since the epoch. */
  @Input() lastUpdatedAt?: number | null;

  private get look(): SyncStateLook | undefined {
    return this.syncState ? SYNC_STATE_LOOKS[this.syncState] : undefined;
  }

  get tooltipText(): string | undefined {
    return this.look?.tooltipKey;
  }

  get stateClass(): string {
    return this.look?.className ?? '';
  }

  get icon(): string | undefined {
    return this.look?.icon;
  }

  /** The update time as "DD/MM/YYYY HH:mm:ss" in local time. */
  get formattedLastUpdatedAt(): string {
    if (this.lastUpdatedAt == null || !Number.isFinite(this.lastUpdatedAt)) {
      return '';
    }
    return formatDate(this.lastUpdatedAt, 'dd/MM/yyyy HH:mm:ss', this.locale);
  }
}
