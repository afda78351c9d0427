import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { DashboardItem } from '../../models/dashboard/dashboard-item.model';

/** A tile with a name, an icon with a count badge and a description; reports taps to its host. */
@Component({
  selector: 'app-dashboard-item',
  templateUrl: './dashboard-item.component.html',
  styleUrls: ['./dashboard-item.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardItemComponent {
  @Input() itemData: DashboardItem = new DashboardItem();
  /** "boxed" is a centred column; any other value gives the row arrangement. */
  @Input() viewMode = 'boxed';
  @Output() onItemSelected = new EventEmitter<DashboardItem>();

  get tappable(): boolean {
    return !!this.itemData?.actionUrl;
  }

  select(): void {
    if (this.tappable) {
      this.onItemSelected.emit(this.itemData);
    }
  }
}
