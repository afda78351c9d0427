import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation } from '@angular/core';

/**
 * The card most screens put their content in: a rounded panel with the named areas "title" and
 * "content" over it. Its own shadow root keeps the host's other children out of view, while the
 * slotted children keep the app's global styles.
 */
@Component({
  selector: 'app-basic-box',
  templateUrl: './basic-box.component.html',
  styleUrls: ['./basic-box.component.scss'],
  encapsulation: ViewEncapsulation.ShadowDom,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BasicBoxComponent {
  @Input() containerClass = '';
  @Input() subContainerClass = '';
  @Input() transparent = false;
}
