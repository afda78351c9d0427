import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { PipesModule } from '../../core/pipes/pipes.module';
import { QuizCompareResultsComponent } from './pages/quiz-compare-results/quiz-compare-results.component';
import { QuizDetailComponent } from './pages/quiz-detail/quiz-detail.component';
import { QuizPageComponent } from './pages/quiz-page/quiz-page.component';
import { QuizResultsComponent } from './pages/quiz-results/quiz-results.component';
import { QuizRoutingModule } from './quiz-routing.module';

/** Quizzes: the quiz page, one quiz, its result and the comparison of results. */
@NgModule({
  declarations: [QuizPageComponent, QuizDetailComponent, QuizResultsComponent, QuizCompareResultsComponent],
  imports: [AppCoreModule, PipesModule, QuizRoutingModule],
})
export class QuizModule {}
