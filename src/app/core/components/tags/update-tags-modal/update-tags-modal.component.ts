import { Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { concatMap, EMPTY, firstValueFrom, Subject } from 'rxjs';
import { catchError } from 'rxjs/operators';

import { ValuesEnum } from '../../../enums/values.enum';
import { markMemberTags, selectedTagIds } from '../../../helpers/tags/tag.helpers';
import { Tag } from '../../../models/tags/tag.model';
import { User, UserSource } from '../../../models/auth/user.model';
import { get } from '../../../services/data/storage.service';
import { TagsService } from '../../../services/tags/tags.service';
import { UserService } from '../../../services/auth/user.service';
import { UtilsService } from '../../../services/data/utils.service';
import { injectOverlay } from '../../../services/ui/overlay';

/** The greeting's ending after "Hi" and the first name. */
export function updateTagsGreeting(activeTags: readonly Tag[], availableTags: readonly Tag[]): string {
  if (activeTags.length === 0) {
    return '';
  }
  return availableTags.length === 0 ? ', would you like to update your interests?' : ', seeing you like';
}

/** The line above the other collections. */
export function updateTagsInvitation(memberTags: readonly unknown[] | null | undefined): string {
  return (memberTags?.length ?? 0) > 0 ? 'we were wondering if you would also like' : 'please select your interests';
}

/**
 * Asks the member for interests: the chosen top-level tags first, the others after them. Every
 * change is saved at once, one save after the other; the close needs at least one choice.
 */
@Component({
  selector: 'update-tags-modal',
  templateUrl: './update-tags-modal.component.html',
  styleUrls: ['./update-tags-modal.component.scss'],
  standalone: false,
})
export class UpdateTagsModal implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly tagsService = inject(TagsService);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly saves = new Subject<Array<Tag['id']>>();

  // Set from the device store and the server's answers.
  readonly profile = signal(new User());
  /** The stored record as it is, for the rule that looks at a missing `config_interests`. */
  private storedProfile: UserSource | null = null;
  readonly activeTags = signal<Tag[]>([]);
  readonly availableTags = signal<Tag[]>([]);
  readonly loaded = signal(false);
  /** The list could not be had: the member may close without choosing. */
  listFailed = false;
  private closing = false;

  readonly greeting = computed(() => updateTagsGreeting(this.activeTags(), this.availableTags()));

  readonly invitation = computed(() => updateTagsInvitation(this.profile().tags));

  ngOnInit(): void {
    this.saves
      .pipe(
        concatMap((tags) =>
          this.tagsService.updateTags({ tags }).pipe(
            // A failed save shows nothing of its own: the next change sends the whole selection again.
            catchError(() => EMPTY),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this._rereadProfile());
    void this._load();
  }

  getSelectedTags(): Array<Tag['id']> {
    return [...selectedTagIds(this.availableTags()), ...selectedTagIds(this.activeTags())];
  }

  onTagsChanged(): void {
    this.saves.next(this.getSelectedTags());
  }

  async closeModal(): Promise<void> {
    if (this.closing) {
      return;
    }
    if (this.listFailed) {
      await this._dismiss();
      return;
    }
    if (this.getSelectedTags().length === 0) {
      this.utils.showCommonError(await this.overlay.text('components.update_interests.select_one_at_least'), 5000);
      return;
    }
    this.closing = true;
    if (this.storedProfile?.config_interests === false) {
      try {
        await this.userService.setInterestsConfigured();
      } catch {
        // The member can close again; the REST client has shown what it shows.
        this.closing = false;
        return;
      }
      this._rereadProfile();
    }
    await this._dismiss();
  }

  private async _load(): Promise<void> {
    this.storedProfile = (await get<UserSource | null>(ValuesEnum.StoreProfile)) ?? null;
    this.profile.set(new User(this.storedProfile));
    let list: Tag[];
    try {
      list = (await firstValueFrom(this.tagsService.getAvailableTags().pipe(takeUntilDestroyed(this.destroyRef)), {
        defaultValue: null,
      })) as Tag[];
      if (list === null) {
        // Ended without an answer (the REST client has shown why).
        this._failed();
        return;
      }
    } catch (error) {
      void this.utils.showCommonApiError(error);
      this._failed();
      return;
    }
    if (list.length === 0) {
      await this._dismiss();
      return;
    }
    markMemberTags(list, this.profile().tags as Tag[]);
    this.activeTags.set(list.filter((tag) => tag.isActive));
    this.availableTags.set(list.filter((tag) => !tag.isActive));
    this.loaded.set(true);
  }

  private _failed(): void {
    this.listFailed = true;
    this.loaded.set(true);
  }

  private _rereadProfile(): void {
    this.userService
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          if (record) {
            this.storedProfile = record as UserSource;
            this.profile.set(new User(record));
          }
        },
        error: (error: unknown) => void this.utils.showCommonApiError(error),
      });
  }

  private async _dismiss(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch (error) {
      console.error('The interests sheet could not be closed', error);
    }
  }
}
