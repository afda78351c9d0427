/*
 * Shows the quiz result whose id stands in the route and lets the member share it with friends.
 * Data flows one way: the service is asked to load, the result arrives in the store, and the
 * subscription made in ngOnInit copies it into the page's fields. ionViewWillEnter relies on that
 * subscription being in place, because it loads only when no matching result is held. One flag,
 * changingFriendsAvailability, blocks the share choice both for a moment after a result arrives
 * and while a choice is being sent.
 */
import { ChangeDetectorRef, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { UserQuizResult } from '../../../../core/models/quiz/quiz.model';
import { QuizService } from '../../../../core/services/quiz/quiz.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { selectCurrentQuizUserResult } from '../../../../core/store/quizzes/quizzes.selectors';

/** The share checkbox waits this long after a result arrives, so setting it from the result sends nothing. */
export const SHARE_GUARD_MS = 1000;

/** A member's result of a quiz: its tier, making it available to friends and the way to the comparison. */
@Component({
  selector: 'quiz-results',
  templateUrl: './quiz-results.component.html',
  styleUrls: ['./quiz-results.component.scss'],
  standalone: false,
})
export class QuizResultsComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly quizService = inject(QuizService);
  private readonly utils = inject(UtilsService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly assetUrl = window.assetUrl ?? '';

  currentUserQuizResultId: string | null = null;
  currentUserQuizResult: UserQuizResult | null = null;
  defaultResultTierImage = '';
  currentResultTierImage = '';
  friendsAvailabilityModel = false;
  /**
   * Starts as true, so no choice can be sent before a result has arrived and its guard time has
   * run out.
   */
  changingFriendsAvailability = true;
  /** The result could not be loaded and none is held: the page says so instead of congratulating. */
  readonly loadFailed = signal(false);

  private selection?: Subscription;
  private guardTimer?: ReturnType<typeof setTimeout>;

  /**
   * A missing result, a missing tier and a description that is not a string all read as an empty
   * text.
   */
  get tierDescription(): string {
    const description = this.currentUserQuizResult?.result_tier?.description;
    return typeof description === 'string' ? description : '';
  }

  /**
   * The order matters: select emits the store's current value during subscribe, so the default
   * picture and the route id must be set first. With the id still null, a held result of the route
   * would not be recognised.
   */
  ngOnInit(): void {
    this.defaultResultTierImage = `${this.assetUrl}assets/party.png`;
    this.currentResultTierImage = this.defaultResultTierImage;
    this.currentUserQuizResultId = this.route.snapshot.paramMap.get('quizResultId');
    this.selection = this.store.select(selectCurrentQuizUserResult).subscribe((result) => {
      // Only the route's result is shown; another one held from before is replaced on entry.
      this.currentUserQuizResult = this.isRouteResult(result) ? result : null;
      // These are plain fields rather than signals, so a change coming from the store or a timer
      // has to mark the view by hand.
      this.changeDetector.markForCheck();
      if (!this.currentUserQuizResult) {
        return;
      }
      this.currentResultTierImage = this.currentUserQuizResult.result_tier?.image_url || this.defaultResultTierImage;
      // Only an exact true ticks the box; a missing or null value leaves it clear.
      this.friendsAvailabilityModel = this.currentUserQuizResult.share_with_friends === true;
      this.changingFriendsAvailability = true;
      // Each result restarts the wait: if a second one arrives 600 ms after the first, the
      // checkbox is freed at 1,600 ms and not at 1,000.
      clearTimeout(this.guardTimer);
      this.guardTimer = setTimeout(() => {
        this.changingFriendsAvailability = false;
        this.changeDetector.markForCheck();
      }, SHARE_GUARD_MS);
    });
  }

  /**
   * The store outlives the page, so the subscription must be ended here, and a timer still running
   * would otherwise mark a view that is gone.
   */
  ngOnDestroy(): void {
    this.selection?.unsubscribe();
    clearTimeout(this.guardTimer);
  }

  ionViewWillEnter(): void {
    if (!this.currentUserQuizResult) void this.loadResult();
  }

  /** Loads the route's result; it reaches the page through the store. */
  async loadResult(): Promise<void> {
    if (this.currentUserQuizResultId === null) return;
    this.loadFailed.set(false);
    const loaded = await this.quizService.loadCurrentQuizUserResult(this.currentUserQuizResultId);
    // Looks at the held result again after the wait, since the store may have delivered one
    // meanwhile; then a failed load is not reported.
    this.loadFailed.set(!loaded && !this.currentUserQuizResult);
  }

  /** Sends the member's choice; a failure puts the checkbox back and says why. */
  async changeFriendsAvailability(value: boolean): Promise<void> {
    if (this.changingFriendsAvailability || this.currentUserQuizResultId === null) {
      return;
    }
    this.changingFriendsAvailability = true;
    // Taken over before the request so that the page holds the new choice at once; the catch below
    // reverts it.
    this.friendsAvailabilityModel = value;
    try {
      await this.quizService.postUserQuizResultFriendsAvailability(this.currentUserQuizResultId, value);
    } catch (error) {
      logRequestFailure('The sharing choice could not be sent', error);
      this.friendsAvailabilityModel = !value;
      void this.utils.showCommonApiError(error);
    } finally {
      this.changingFriendsAvailability = false;
      this.changeDetector.markForCheck();
    }
  }

  onFriendsAvailabilityChange(event: Event): void {
    // An event without a detail, or with anything but true in it, counts as unticked.
    const checked = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    void this.changeFriendsAvailability(checked);
  }

  viewAll(): void {
    void this.router.navigate([`/${CustomRoutes._routes.quizzes}`]);
  }

  compareResults(): void {
    const id = this.currentUserQuizResult?.id;
    // Tests for null and undefined rather than for a falsy value, so an id of 0 would still lead
    // to the comparison.
    if (id !== undefined && id !== null) {
      void this.router.navigate([
        `/${CustomRoutes._routes.quizzes}`,
        CustomRoutes._routes.quizCompareResults,
        String(id),
      ]);
    }
  }

  /**
   * Compares both ids as text, because the route parameter is a string: an id of 41 matches '41'.
   */
  private isRouteResult(result: UserQuizResult | null | undefined): result is UserQuizResult {
    return !!result && String(result.id) === String(this.currentUserQuizResultId);
  }
}
