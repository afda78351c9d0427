import { ChangeDetectorRef, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { BehaviorSubject, concatMap, EMPTY, finalize, map, Observable, Subject, Subscription } from 'rxjs';
import { catchError } from 'rxjs/operators';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { markMemberTags, selectedTagIds } from '../../../../core/helpers/tags/tag.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Tag } from '../../../../core/models/tags/tag.model';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { TopBarActionButton } from '../../../../core/models/app-shell/top-bar-action-button.model';
import { User, UserSource } from '../../../../core/models/auth/user.model';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { get } from '../../../../core/services/data/storage.service';
import { TagsService } from '../../../../core/services/tags/tags.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { selectTenantConfig } from '../../../../core/store/config/config.selectors';
import { ProfileSwitchChange } from '../../models/profile-switch-change';
import { ProfileAccountActions } from '../../services/profile-account.service';
import { ProfileGallery } from '../../services/profile-gallery.service';
import { ProfilePictureService } from '../../services/profile-picture.service';
import { ProfileSwitches } from '../../services/profile-switches.service';
import { PushSettingDialog } from '../../services/push-setting.dialog';
import { ProfileInvite } from '../../services/profile-invite.service';
import { MemberIdentity, profileIdOf } from '../../services/member-identity.service';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/**
 * A member's profile: the signed-in member's own data and settings, or another member's
 * read-only view with the answer to a pending friend invite.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.component.html',
  styleUrls: ['./profile.component.scss'],
  providers: [
    ProfilePictureService,
    PushSettingDialog,
    ProfileSwitches,
    ProfileGallery,
    ProfileAccountActions,
    ProfileInvite,
    MemberIdentity,
  ],
  standalone: false,
})
export class ProfileComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly overlay = injectOverlay();
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly walletService = inject(WalletService);
  private readonly tagsService = inject(TagsService);
  private readonly switches = inject(ProfileSwitches);
  readonly gallery = inject(ProfileGallery);
  readonly account = inject(ProfileAccountActions);
  readonly invite = inject(ProfileInvite);
  private readonly identity = inject(MemberIdentity);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);
  // The member, the settings and the interests arrive from the device store and the server, and
  // the page takes up its id after a wait: those places mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly assetUrl = window.assetUrl ?? '';
  profileId: number | null = null;
  isMyProfile = false;
  profile$: Observable<User> = new BehaviorSubject(new User());
  /** The signed-in member, whose switches the page shows. */
  readonly me$ = this.userService.user$;
  isMasterAccount = false;
  redirectTo: string = CustomRoutes._routes.dashboard;
  tenantConfig = new TenantConfiguration();
  isInvoicingEnabled = false;
  availableTags: Tag[] = [];
  /** The displayed member could not be loaded and none is shown: the page says so in place of the profile. */
  readonly loadFailed = signal(false);
  readonly actionButton: TopBarActionButton = {
    iconSrc: `${window.assetUrl ?? ''}assets/icon/pen.svg`,
    transparent: false,
    iconClass: 'primary',
    buttonClass: 'editProfileButton',
    label: 'accessibility.edit_profile',
  };
  readonly version = this.utils.getVersion();
  readonly versionHash = this.utils.getVersionHash();
  readonly versionDate = this.utils.getVersionDate();

  private readonly tagSaves = new Subject<Array<Tag['id']>>();
  private loading?: Subscription;
  private storeSubscription?: Subscription;
  private idTaken: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.idTaken = this._takeUpId(params.get('id'));
    });
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      if (params.get('fromProfile')) {
        this.redirectTo = CustomRoutes._routes.friends;
      }
    });
    // One save after the other, so the server ends with the last selection.
    this.tagSaves
      .pipe(
        concatMap((tags) => this.tagsService.updateTags({ tags }).pipe(catchError(() => EMPTY))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.getProfile(false, false));
    void get<Partial<TenantConfiguration> | null>(ValuesEnum.StoreTenantConfig).then((stored) => {
      if (stored) {
        this.tenantConfig = Object.assign(new TenantConfiguration(), stored);
      }
      this.isInvoicingEnabled = !!stored?.invoicing;
      this.changeDetector.markForCheck();
    });
    this.destroyRef.onDestroy(() => {
      this.loading?.unsubscribe();
      this.storeSubscription?.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    this.storeSubscription?.unsubscribe();
    this.storeSubscription = this.store.select(selectTenantConfig).subscribe((config) => {
      if (config) {
        this.tenantConfig = config;
        this.changeDetector.markForCheck();
      }
    });
    // Only the own profile asks: another member's page is no place for the member's own settings.
    void this.idTaken.then(() => this.isMyProfile && this.switches.checkPushOnEntry());
  }

  ionViewWillLeave(): void {
    this.storeSubscription?.unsubscribe();
    this.storeSubscription = undefined;
  }

  // Loading

  getProfile(getTags = true, showLoader = true): void {
    const id = this.profileId;
    if (id === null) {
      return;
    }
    this.loadFailed.set(false);
    const loader = showLoader ? this.overlay.openLoader() : null;
    const close = () => void loader?.close();
    const records$: Observable<User | null> = this.isMyProfile
      ? this.userService.getProfile().pipe(map((body) => (body ? new User(body) : null)))
      : this.userService.getUserProfile(id).pipe(
          map((body) => {
            if (!body) {
              return null;
            }
            const record = new User(body as UserSource);
            (this.profile$ as BehaviorSubject<User>).next(record);
            return record;
          }),
        );
    const subscription = records$.pipe(finalize(close)).subscribe({
      next: (record) => {
        if (!record) {
          return;
        }
        if (getTags) {
          this.getAvailableTags(record);
        }
        close();
      },
      error: (error: unknown) => {
        if (this.shownRecordId() !== null) {
          // The member shown stays; the message says the refresh failed.
          void this.utils.showCommonApiError(error);
          return;
        }
        logRequestFailure('The profile could not be loaded', error);
        this.loadFailed.set(true);
      },
    });
    if (getTags) {
      this.loading?.unsubscribe();
      this.loading = subscription;
    }
  }

  /**
   * Loads the displayed member again after a failed load, with the loader of a first load; when
   * the signed-in member was not known either, it is asked for again first.
   */
  retryProfile(): void {
    // Who is signed in could not be learnt: the own profile is asked for first.
    if (this.identity.failed) {
      this.idTaken = this._takeUpId(String(this.profileId));
      return;
    }
    this.getProfile(true, true);
  }

  getBalance(): void {
    this.walletService
      .getCurrentBalance()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (error: unknown) => console.error('The balance could not be loaded', error) });
  }

  // Interests

  getAvailableTags(record: User): void {
    this.tagsService
      .getAvailableTags()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          markMemberTags(list, record.tags as Tag[]);
          this.availableTags = list;
          this.changeDetector.markForCheck();
        },
        error: (error: unknown) => console.error('The interests could not be loaded', error),
      });
  }

  onTagsChanged(): void {
    this.tagSaves.next(selectedTagIds(this.availableTags));
  }

  // Navigation

  onActionButtonClick(): void {
    void this._navigate(`/${CustomRoutes._routes.profile}/${CustomRoutes._routes.profileHandler}`);
  }

  onInvoicingActionButtonClick(): void {
    void this._navigate(`/${CustomRoutes._routes.profile}/${CustomRoutes._routes.profileInvoicing}`);
  }

  onSwitchChange(change: ProfileSwitchChange): void {
    this.switches.change(change);
  }

  // Internals

  /** The id of the member record on screen; none while the page shows the blank record. */
  private shownRecordId(): number | null {
    const shown = this.isMyProfile ? this.userService.user : (this.profile$ as BehaviorSubject<User>).value;
    return typeof shown?.id === 'number' ? shown.id : null;
  }

  private async _takeUpId(value: string | null): Promise<void> {
    this.loading?.unsubscribe();
    this.identity.cancel();
    this.availableTags = [];
    const id = profileIdOf(value);
    this.profileId = id;
    this.invite.showMember(id);
    if (id === null) {
      this.isMyProfile = false;
      this.profile$ = new BehaviorSubject(new User());
      this.changeDetector.markForCheck();
      this.utils.showCommonError(await this.overlay.text('error.general'));
      return;
    }
    const known = await this.identity.knownId();
    if (known === null && (await this.auth.isAuthenticated())) {
      this.getBalance();
      await this._identifyMember(id);
      return;
    }
    this._showMember(id, known === id);
    this.getBalance();
  }

  private _showMember(id: number, mine: boolean): void {
    this.isMyProfile = mine;
    this.profile$ = mine ? this.userService.user$ : new BehaviorSubject(new User());
    this.changeDetector.markForCheck();
    this.getProfile(true, !mine);
  }

  /**
   * Signed in, but the device knows no member yet (the profile load at start failed with nothing
   * stored): the own profile's id tells whether this page is the member's own. The own profile then
   * shows from that record and every later one; without one, the load-error box.
   */
  private async _identifyMember(id: number): Promise<void> {
    this.isMyProfile = false;
    this.profile$ = new BehaviorSubject(new User());
    this.loadFailed.set(false);
    const member = await this.identity.identify();
    if (member === null) {
      this.loadFailed.set(true);
    } else if (member.id === id) {
      this.isMyProfile = true;
      this.profile$ = this.userService.user$;
      this.getAvailableTags(member);
    } else {
      this._showMember(id, false);
    }
    this.changeDetector.markForCheck();
  }

  private async _navigate(url: string): Promise<void> {
    try {
      await this.router.navigateByUrl(url, { replaceUrl: true });
    } catch (error) {
      console.error('Navigation failed', url, error);
    }
  }
}
