import { ChangeDetectorRef, Component, inject, OnDestroy, signal } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { Store } from '@ngrx/store';
import { Observable, Subscription } from 'rxjs';

import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { AppActiveState } from '../../../../core/models/app-shell/app-active-state.model';
import { Quiz, QuizCategory, QuizId } from '../../../../core/models/quiz/quiz.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { QuizService } from '../../../../core/services/quiz/quiz.service';
import { selectQuizCategories } from '../../../../core/store/quizzes/quizzes.selectors';

/** What the page needs of a pull-to-refresh control. */
export interface Completable {
  complete(): unknown;
}

/**
 * The quizzes tab: the tenant's quizzes with a category filter for a signed-in member, the auth
 * wall for a signed-out visitor. Every entry starts again from all categories.
 */
@Component({
  selector: 'app-quiz-page',
  templateUrl: './quiz-page.component.html',
  styleUrls: ['./quiz-page.component.scss'],
  standalone: false,
})
export class QuizPageComponent implements OnDestroy {
  private readonly quizService = inject(QuizService);
  private readonly auth = inject(AuthService);
  private readonly appState = inject(AppStateService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly assetUrl = window.assetUrl ?? '';
  readonly categories$: Observable<QuizCategory[]> = inject(Store).select(selectQuizCategories);

  selectedCategoryId: QuizId | null = null;
  quizzes: Quiz[] = [];
  isAuthenticated = false;
  /** The latest list request failed while no quiz was shown. */
  loadFailed = false;
  /** The latest categories load failed; the chips say so while the store holds none. */
  readonly categoriesFailed = signal(false);

  private authFollowing?: Subscription;
  private foregroundHandle?: PluginListenerHandle;
  /** Only the answer of the latest list request is shown; an earlier one arriving late is dropped. */
  private listRequest = 0;

  private readonly onAppStateChange = ({ isActive }: AppActiveState): void => {
    if (isActive) {
      void this.setSelectedCategoryId(this.selectedCategoryId);
    }
  };

  ionViewWillEnter(): void {
    this.stopFollowing();
    let listLoaded = false;
    this.authFollowing = this.auth.isAuthenticated$.subscribe((signedIn) => {
      if (!this.isAuthenticated && signedIn) {
        this.loadCategories();
        void this.setSelectedCategoryId(null);
        listLoaded = true;
      }
      this.isAuthenticated = signedIn;
      this.changeDetector.markForCheck();
    });
    // A sign-in seen just now has loaded the list already.
    if (!listLoaded) {
      void this.setSelectedCategoryId(null);
    }
    this.appState.addAppStateChangeListenerListener(this.onAppStateChange).then(
      (handle) => {
        if (this.authFollowing) {
          this.foregroundHandle = handle;
        } else {
          // The page was left while the listener was being added.
          void handle?.remove();
        }
      },
      (error: unknown) => console.error('The foreground listener could not be added', error),
    );
  }

  ionViewWillLeave(): void {
    this.stopFollowing();
  }

  ngOnDestroy(): void {
    this.stopFollowing();
  }

  /** "Try again" under the chips, or a sign-in seen: the categories from the server. */
  loadCategories(): void {
    this.categoriesFailed.set(false);
    void this.quizService.loadQuizCategories().then((loaded) => this.categoriesFailed.set(!loaded));
  }

  onRefresh(event: Event): void {
    void this.setSelectedCategoryId(this.selectedCategoryId, event.target as unknown as Completable);
  }

  /** Selects a category (null: all) and loads its quizzes; signed out nothing is sent. */
  async setSelectedCategoryId(selectedCategoryId: QuizId | null, refresher?: Completable): Promise<void> {
    if (!(await this.auth.isAuthenticated())) {
      refresher?.complete();
      return;
    }
    this.selectedCategoryId = selectedCategoryId;
    const request = ++this.listRequest;
    this.loadFailed = false;
    try {
      const list = await this.quizService.getQuizzes({ category_id: selectedCategoryId ?? '' });
      if (request === this.listRequest) {
        this.quizzes = Array.isArray(list) ? list : [];
      }
    } catch (error) {
      logRequestFailure('The quizzes could not be loaded', error);
      if (request === this.listRequest) this.loadFailed = this.quizzes.length === 0;
    } finally {
      this.changeDetector.markForCheck();
      refresher?.complete();
    }
  }

  private stopFollowing(): void {
    this.authFollowing?.unsubscribe();
    this.authFollowing = undefined;
    const handle = this.foregroundHandle;
    this.foregroundHandle = undefined;
    this.appState
      .removeAppStateChangeListener(this.onAppStateChange, handle)
      .catch((error: unknown) => console.error('The foreground listener could not be removed', error));
  }
}
