import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation } from '@angular/core';

import { SeparatorTypeEnum } from '../../enums/values.enum';

/** A horizontal divider: a plain dashed line, or the tear line of a ticket. */
@Component({
  selector: 'app-separator',
  templateUrl: './separator.component.html',
  styleUrls: ['./separator.component.scss'],
  encapsulation: ViewEncapsulation.ShadowDom,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeparatorComponent {
  @Input() type: SeparatorTypeEnum | string = SeparatorTypeEnum.dashed;

  readonly types = SeparatorTypeEnum;
}
