/*
 * Flips a tag's active flag on a tap and then emits the same object, so a listener reads the new
 * state from it. The tap does nothing when there is no tag, when enableClick is off, or when
 * disableAction is set, which wins over enableClick.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { Tag } from '../../../models/tags/tag.model';

/** One interest as a pill; a tap flips it when clicks are enabled. */
@Component({
  selector: 'app-tag-item',
  templateUrl: './tag-item.component.html',
  styleUrls: ['./tag-item.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TagItemComponent {
  @Input() tag?: Tag;
  @Input() viewMode: 'primary' | 'alternative' | string = 'primary';
  @Input() iconOnly = false;
  @Input() withBorder = false;
  @Input() disableAction = false;
  @Input() enableClick = false;
  @Output() onTagTouch = new EventEmitter<Tag>();

  onTagClick(): void {
    if (!this.enableClick || this.disableAction || !this.tag) {
      return;
    }
    this.tag.isActive = !this.tag.isActive;
    this.onTagTouch.emit(this.tag);
  }
}
