import { Component, EventEmitter, Input, Output } from '@angular/core';

import { Tag } from '../../../models/tags/tag.model';

/**
 * A top-level interest with its on/off toggle and, while on, its children as chips. Changes are
 * made in place; until the member's first tap, changes made by code emit nothing.
 */
@Component({
  selector: 'app-tag-collection',
  templateUrl: './tag-collection.component.html',
  styleUrls: ['./tag-collection.component.scss'],
  standalone: false,
})
export class TagCollectionComponent {
  @Input() tagCollection?: Tag;
  @Input() enableTagItemClick = false;
  @Input() containerClass = '';
  @Output() tagsChanged = new EventEmitter<Array<Tag['id']>>();

  enableOnChangeListener = false;

  get showChildren(): boolean {
    const tag = this.tagCollection;
    return !!tag?.isActive && Array.isArray(tag.children) && tag.children.length > 0;
  }

  /** Marks the member's tap before the toggle's change it causes is handled. */
  onToggleTouched(): void {
    this.enableOnChangeListener = true;
  }

  onToggleChange(checked: boolean): void {
    if (!this.tagCollection) {
      return;
    }
    this.tagCollection.isActive = checked;
    this.onTagChanged(this.tagCollection);
  }

  onChildTouched(child: Tag): void {
    this.enableOnChangeListener = true;
    this.onTagChanged(child);
  }

  onTagChanged(tag: Tag): void {
    if (!this.enableOnChangeListener) {
      return;
    }
    const ids: Array<Tag['id']> = tag.isActive ? [tag.id] : [];
    for (const child of tag.children ?? []) {
      if (child.isActive && tag.isActive) {
        ids.push(child.id);
      } else {
        child.isActive = false;
      }
    }
    this.tagsChanged.emit(ids);
  }
}
