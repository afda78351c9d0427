import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { WalletPackage } from '../../../models/wallet/wallet-package.model';

/** The tenant's wallet packages as tappable rows; the sheet around it decides what a tap starts. */
@Component({
  selector: 'wallet-package-list',
  templateUrl: './wallet-package-list.component.html',
  styleUrls: ['./wallet-package-list.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletPackageListComponent {
  @Input() packages?: WalletPackage[];
  @Input() selectedId?: number;
  @Input() busy = false;
  /** The `data-test` name of each row, as the sheet's own browser tests know it. */
  @Input({ required: true }) packageTest!: string;
  @Output() packageSelected = new EventEmitter<number>();
}
