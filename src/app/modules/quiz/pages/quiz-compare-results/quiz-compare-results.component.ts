/*
 * Takes the quiz result id from the route and follows the store for the result with that id. When
 * it appears, the member's percentage is computed and the friends' rows are requested from the
 * quiz service. If the store does not hold it by the time the page has entered, the page asks the
 * service to load it, and the loaded result is expected through the same store subscription.
 */
import { ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { FriendQuizResult, UserQuizResult } from '../../../../core/models/quiz/quiz.model';
import { User } from '../../../../core/models/auth/user.model';
import { QuizService } from '../../../../core/services/quiz/quiz.service';
import { get } from '../../../../core/services/data/storage.service';
import { selectCurrentQuizUserResult } from '../../../../core/store/quizzes/quizzes.selectors';
import { calculateUserQuizResultPercentage } from '../../quiz-percentage';

/** The member's percentage beside those of the friends who share their result of the same quiz. */
@Component({
  selector: 'quiz-compare-results',
  templateUrl: './quiz-compare-results.component.html',
  styleUrls: ['./quiz-compare-results.component.scss'],
  standalone: false,
})
export class QuizCompareResultsComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(Store);
  private readonly quizService = inject(QuizService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly assetUrl = window.assetUrl ?? '';
  /**
   * A template reaches only members of its component, so the imported function is held as one.
   */
  readonly calculateUserQuizResultPercentage = calculateUserQuizResultPercentage;

  currentUserQuizResultId: string | null = null;
  currentUserQuizResult: UserQuizResult | null = null;
  yourResultPercentage = 0;
  friendsUserQuizResults: FriendQuizResult[] = [];
  /**
   * Turns true only on an answer with zero rows; a failed request or an answer that is no array
   * leaves it as it was.
   */
  noFriendSharingResults = false;
  profile: User = new User();

  private selection?: Subscription;
  /** Only the comparison of the result on show is kept; an earlier one arriving late is dropped. */
  private comparison = 0;

  ngOnInit(): void {
    void get<User>(ValuesEnum.StoreProfile).then((stored) => {
      if (stored) {
        this.profile = new User(stored);
        this.changeDetector.markForCheck();
      }
    });
    // Must be set before the subscription below, since the store emits its present value at once
    // and that value is matched against this id.
    this.currentUserQuizResultId = this.route.snapshot.paramMap.get('quizResultId');
    this.selection = this.store.select(selectCurrentQuizUserResult).subscribe((result) => {
      // Only the route's result is compared; another one held from before is replaced on entry.
      this.currentUserQuizResult = result && String(result.id) === String(this.currentUserQuizResultId) ? result : null;
      if (this.currentUserQuizResult) {
        this.yourResultPercentage = calculateUserQuizResultPercentage(this.currentUserQuizResult);
        void this.compare(this.currentUserQuizResult);
      }
      // Outside the condition, because losing the result changes the view too.
      this.changeDetector.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.selection?.unsubscribe();
  }

  ionViewDidEnter(): void {
    // Ionic calls this hook after ngOnInit, so a matching held result is already in place and
    // needs no load.
    if (!this.currentUserQuizResult && this.currentUserQuizResultId !== null) {
      void this.quizService.loadCurrentQuizUserResult(this.currentUserQuizResultId);
    }
  }

  private async compare(result: UserQuizResult): Promise<void> {
    // Two quick runs take the numbers 1 and 2; if the answer to 1 arrives last, it finds 2 here
    // and is dropped.
    const request = ++this.comparison;
    try {
      const rows = await this.quizService.getUserQuizResultFriendsComparison(result.id);
      if (request !== this.comparison || !Array.isArray(rows)) {
        return;
      }
      this.friendsUserQuizResults = rows;
      this.noFriendSharingResults = rows.length === 0;
      this.changeDetector.markForCheck();
    } catch (error) {
      logRequestFailure("The friends' results could not be loaded", error);
    }
  }
}
