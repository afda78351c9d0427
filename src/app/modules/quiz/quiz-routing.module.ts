/*
 * Maps the quiz feature's paths to its pages, relative to where the module is mounted, with
 * segment names from CustomRoutes that the results page also uses for its links.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';
import { QuizCompareResultsComponent } from './pages/quiz-compare-results/quiz-compare-results.component';
import { QuizDetailComponent } from './pages/quiz-detail/quiz-detail.component';
import { QuizPageComponent } from './pages/quiz-page/quiz-page.component';
import { QuizResultsComponent } from './pages/quiz-results/quiz-results.component';

/**
 * The results page reads quizResultId by exactly this name; renaming the parameter here would
 * leave it without an id.
 */
const routes: Routes = [
  { path: '', component: QuizPageComponent },
  { path: `${CustomRoutes._routes.quizDetail}/:id`, component: QuizDetailComponent },
  { path: `${CustomRoutes._routes.quizResult}/:quizResultId`, component: QuizResultsComponent },
  { path: `${CustomRoutes._routes.quizCompareResults}/:quizResultId`, component: QuizCompareResultsComponent },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class QuizRoutingModule {}
