import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/** The toolbar of both add-funds sheets: their back arrow, named "Back", and the title. */
@Component({
  selector: 'add-funds-sheet-toolbar',
  templateUrl: './add-funds-sheet-toolbar.component.html',
  styleUrls: ['./add-funds-sheet-toolbar.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AddFundsSheetToolbarComponent {
  readonly closePressed = output<void>();
}
