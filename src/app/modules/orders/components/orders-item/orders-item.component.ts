import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { DashboardItem } from '../../../../core/models/dashboard/dashboard-item.model';

/** A sample order line; its content is fixed until orders come from the server. */
@Component({
  selector: 'orders-item',
  templateUrl: './orders-item.component.html',
  styleUrls: ['./orders-item.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdersItemComponent {
  /** Accepted and not shown yet. */
  @Input() itemData: DashboardItem = new DashboardItem();
  @Input() withBorder = false;

  readonly assetUrl = window.assetUrl ?? '';
}
