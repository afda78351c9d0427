import { ChangeDetectorRef, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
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
import { FriendsService } from '../../../../core/services/friends/friends.service';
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
import { knownMemberId } from '../../services/signed-in-member';
import { injectOverlay } from '../../../../core/services/ui/overlay';

const WHOLE_NUMBER = /^[1-9]\d{0,15}$/;

/** The route id as a member id, or null when it is not a positive whole number. */
export function profileIdOf(value: string | null): number | null {
  if (value === null || !WHOLE_NUMBER.test(value)) {
    return null;
  }
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * A member's profile: the signed-in member's own data and settings, or another member's
 * read-only view with the answer to a pending friend invite.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.component.html',
  styleUrls: ['./profile.component.scss'],
  providers: [ProfilePictureService, PushSettingDialog, ProfileSwitches, ProfileGallery, ProfileAccountActions],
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
  private readonly friendsService = inject(FriendsService);
  private readonly loadingController = inject(LoadingController);
  private readonly switches = inject(ProfileSwitches);
  readonly gallery = inject(ProfileGallery);
  readonly account = inject(ProfileAccountActions);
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
  /** Who is signed in could not be learnt: "Try again" asks for the own profile first. */
  private memberUnknown = false;
  /** An invite answer is under way; once given, the invite box goes. */
  inviteBusy = false;
  inviteAnswered = false;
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
  private identifying?: Subscription;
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
      this.identifying?.unsubscribe();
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
    const loader = showLoader ? this.loadingController.create() : null;
    void loader?.then((l) => l.present());
    const close = () => void loader?.then((l) => l.dismiss().catch(() => undefined));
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
    if (this.memberUnknown) {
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

  // Friend invite

  acceptFriend(): void {
    this._answerInvite((id) => this.friendsService.acceptFriend(id));
  }

  rejectFriend(): void {
    this._answerInvite((id) => this.friendsService.rejectFriend(id));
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
    this.identifying?.unsubscribe();
    this.memberUnknown = false;
    this.availableTags = [];
    this.inviteAnswered = false;
    const id = profileIdOf(value);
    this.profileId = id;
    if (id === null) {
      this.isMyProfile = false;
      this.profile$ = new BehaviorSubject(new User());
      this.changeDetector.markForCheck();
      this.utils.showCommonError(await this.overlay.text('error.general'));
      return;
    }
    const known = await knownMemberId(this.userService.user);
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
   * stored): the own profile is asked for now, and its id tells whether this page is the member's
   * own. The first record decides; the own profile then shows from it and from every later one.
   * Resolves once decided, or once the own profile could not be loaded (the load-error box).
   * The balance is the signed-in member's either way, and is asked for beside it.
   */
  private _identifyMember(id: number): Promise<void> {
    this.isMyProfile = false;
    this.profile$ = new BehaviorSubject(new User());
    this.loadFailed.set(false);
    const loader = this.loadingController.create();
    void loader.then((l) => l.present());
    const close = () => void loader.then((l) => l.dismiss().catch(() => undefined));
    return new Promise<void>((decided) => {
      let member: User | null = null;
      const fail = (error?: unknown) => {
        logRequestFailure('The own profile could not be loaded', error);
        this.memberUnknown = true;
        this.loadFailed.set(true);
        this.changeDetector.markForCheck();
        close();
        decided();
      };
      this.identifying = this.userService
        .getProfile()
        .pipe(finalize(close))
        .subscribe({
          next: (body) => {
            const record = body ? new User(body) : null;
            if (member !== null || typeof record?.id !== 'number') return;
            member = record;
            close();
            if (record.id === id) {
              // Already the current member, and the request goes on to the server's answer.
              this.isMyProfile = true;
              this.profile$ = this.userService.user$;
              this.getAvailableTags(record);
            } else {
              this._showMember(id, false);
            }
            this.changeDetector.markForCheck();
            decided();
          },
          error: (error: unknown) => {
            if (member === null) fail(error);
          },
          complete: () => {
            if (member === null) fail();
          },
        });
    });
  }

  private _answerInvite(send: (id: number) => Observable<unknown>): void {
    const id = this.profileId;
    if (id === null || this.inviteBusy) {
      return;
    }
    this.inviteBusy = true;
    const loader = this.loadingController.create();
    void loader.then((l) => l.present());
    send(id)
      .pipe(
        finalize(() => {
          this.inviteBusy = false;
          this.changeDetector.markForCheck();
          void loader.then((l) => l.dismiss().catch(() => undefined));
        }),
      )
      .subscribe({
        next: () => (this.inviteAnswered = true),
        error: (error: unknown) => void this.utils.showCommonApiError(error),
      });
  }

  private async _navigate(url: string): Promise<void> {
    try {
      await this.router.navigateByUrl(url, { replaceUrl: true });
    } catch (error) {
      console.error('Navigation failed', url, error);
    }
  }
}
