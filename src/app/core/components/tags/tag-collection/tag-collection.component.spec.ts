/*
 * Checks which ids a tag collection emits and when a single chip reacts to a tap. The tests call
 * the component methods directly and never run change detection, so they cover the class logic and
 * not the templates. Emissions are collected in an array, which makes both their content and their
 * order part of the expectations.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { AppCoreModule } from '../../../core.module';
import { Tag } from '../../../models/tags/tag.model';
import { TagItemComponent } from '../tag-item/tag-item.component';
import { TagCollectionComponent } from './tag-collection.component';

/**
 * Builds a new object on each call, because the component changes the tag and its children in
 * place and one test would otherwise leak into the next.
 */
function music(): Tag {
  return {
    id: 7,
    name: 'Music',
    iconUrl: '',
    isActive: false,
    children: [
      { id: 8, name: 'Techno', iconUrl: '', isActive: false },
      { id: 9, name: 'Jazz', iconUrl: '', isActive: false },
    ],
  };
}

describe('tag chips and collections', () => {
  let collection: TagCollectionComponent;
  let emitted: Array<Array<Tag['id']>>;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [AppCoreModule, TranslateModule.forRoot()] });
    collection = TestBed.createComponent(TagCollectionComponent).componentInstance;
    collection.tagCollection = music();
    emitted = [];
    collection.tagsChanged.subscribe((ids) => emitted.push(ids));
  });

  // Mimics a real tap: the touch must come first, since a change arriving before it is applied but
  // not emitted.
  const toggle = (checked: boolean) => {
    collection.onToggleTouched();
    collection.onToggleChange(checked);
  };

  it('emits nothing for changes made by code before the first tap', () => {
    collection.onToggleChange(true);
    collection.onTagChanged(collection.tagCollection!);
    expect(emitted).toEqual([]);
  });

  it('emits the parent alone when switched on, the chosen child with it, and [] when switched off', () => {
    toggle(true);
    collection.tagCollection!.children![0].isActive = true;
    // The child itself is handed over, so the emission is [8], without the parent's id.
    collection.onChildTouched(collection.tagCollection!.children![0]);
    toggle(false);
    expect(emitted).toEqual([[7], [8], []]);
    expect(collection.tagCollection!.children!.every((c) => !c.isActive)).toBe(true);

    // Switching off cleared the children, so switching on again yields [7] and not [7, 8].
    toggle(true);
    expect(emitted.at(-1)).toEqual([7]);
  });

  // Child 9 is active before the parent is, and no handler has run yet that would clear it.
  // Switching the parent on therefore collects it, giving [7, 9].
  it('shows a child chosen under an inactive parent once the parent is on, and keeps it', () => {
    collection.tagCollection!.children![1].isActive = true;
    expect(collection.showChildren).toBe(false);
    toggle(true);
    expect(collection.showChildren).toBe(true);
    expect(emitted).toEqual([[7, 9]]);
  });

  // Columns after the name are enableClick, disableAction and whether the tap flips the tag. The
  // last row shows that disableAction wins over enableClick.
  it.each([
    ['taps enabled', true, false, true],
    ['taps not enabled', false, false, false],
    ['action disabled', true, true, false],
  ])('a chip with %s', (_case, enableClick, disableAction, flips) => {
    const chip = TestBed.createComponent(TagItemComponent).componentInstance;
    const tag: Tag = { id: 8, name: 'Techno', iconUrl: '', isActive: false };
    Object.assign(chip, { tag, enableClick, disableAction });
    const touched: Tag[] = [];
    chip.onTagTouch.subscribe((t) => touched.push(t));
    chip.onTagClick();
    expect(tag.isActive).toBe(flips);
    expect(touched).toEqual(flips ? [tag] : []);
  });
});
