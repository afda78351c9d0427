import { NgModule } from '@angular/core';

import { AppCoreModule } from '../../core/core.module';
import { QuizPageComponent } from './pages/quiz-page/quiz-page.component';
import { QuizRoutingModule } from './quiz-routing.module';

/** Quizzes: the quiz page, one quiz, its result and the comparison of results. */
@NgModule({
  declarations: [QuizPageComponent],
  imports: [AppCoreModule, QuizRoutingModule],
})
export class QuizModule {}
