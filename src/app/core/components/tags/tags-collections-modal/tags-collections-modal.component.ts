/*
 * Shows a list of interests with the member's own marked and saves the selection on each change.
 * Loading reads the stored profile, marks the given tags in place and only then reports itself
 * loaded. Changes pass through one subject that handles saves one after another, and a successful
 * save publishes the profile event and fetches the profile again.
 */
import { Component, DestroyRef, inject, Input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { concatMap, EMPTY, from, Subject } from 'rxjs';
import { catchError, map } from 'rxjs/operators';

import { ValuesEnum } from '../../../enums/values.enum';
import { markMemberTagsWithParents, selectedTagIds } from '../../../helpers/tags/tag.helpers';
import { Tag } from '../../../models/tags/tag.model';
import { User, UserSource } from '../../../models/auth/user.model';
import { Events } from '../../../services/data/event-bus.service';
import { get } from '../../../services/data/storage.service';
import { TagsService } from '../../../services/tags/tags.service';
import { UserService } from '../../../services/auth/user.service';
import { UtilsService } from '../../../services/data/utils.service';

/** The save of the collections modal: the screen's selection, then the stored member's active tags not yet in it. */
export function collectionsSelection(
  list: readonly Tag[],
  storedTags: readonly Tag[] | null | undefined,
): Array<Tag['id']> {
  // The screen's ids come first and stored ones are only added, never removed. The includes checks
  // keep an id from appearing twice.
  const ids = selectedTagIds(list);
  for (const tag of storedTags ?? []) {
    for (const child of tag.children ?? []) {
      if (child.isActive && !ids.includes(child.id)) {
        ids.push(child.id);
      }
    }
    // Checked after the children, so a stored parent lands behind its own active children.
    if (tag.isActive && !ids.includes(tag.id)) {
      ids.push(tag.id);
    }
  }
  return ids;
}

/** A given tag list with the member's interests marked; each top-level change is saved and announced. */
@Component({
  selector: 'app-tag-collections-modal',
  templateUrl: './tags-collections-modal.component.html',
  styleUrls: ['../update-tags-modal/update-tags-modal.component.scss'],
  standalone: false,
})
export class TagsCollectionsModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly tagsService = inject(TagsService);
  private readonly userService = inject(UserService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = new Subject<void>();

  @Input() tags: Tag[] = [];

  /** Filled once the stored member has been read. */
  readonly availableTags = signal<Tag[]>([]);
  profile: User = new User();
  readonly loaded = signal(false);

  ngOnInit(): void {
    // The outer concatMap queues changes, so a save starts only when the one before it has ended,
    // and the selection is computed at that moment rather than at the tap. The error handler sits
    // inside the inner stream: a failed save ends just that attempt, without an event, and later
    // changes are still saved.
    this.changes
      .pipe(
        concatMap(() =>
          from(get<UserSource | null>(ValuesEnum.StoreProfile)).pipe(
            map((stored) => collectionsSelection(this.availableTags(), (stored?.tags as Tag[] | undefined) ?? [])),
            concatMap((tags) => this.tagsService.updateTags({ tags })),
            catchError(() => EMPTY),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        // Reached only after updateTags has emitted. An error from the profile read that follows
        // is shown to the member but does not undo the save.
        this.events.publish(ValuesEnum.eventProfileChanged);
        this.userService
          .getProfile()
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({ error: (error: unknown) => void this.utils.showCommonApiError(error) });
      });
    void this._load();
  }

  onTagsChanged(): void {
    this.changes.next();
  }

  async closeModal(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch (error) {
      console.error('The interests sheet could not be closed', error);
    }
  }

  private async _load(): Promise<void> {
    const stored = await get<UserSource | null>(ValuesEnum.StoreProfile);
    this.profile = new User(stored);
    const tags = this.tags ?? [];
    // Marks the input array itself, so the caller's tag objects change too. loaded is set last,
    // after the marked list is in place.
    markMemberTagsWithParents(tags, this.profile.tags as Tag[]);
    this.availableTags.set(tags);
    this.loaded.set(true);
  }
}
