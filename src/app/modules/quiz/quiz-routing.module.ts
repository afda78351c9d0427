import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import {
  AREA_TITLE_KEY,
  AreaTitlePageComponent,
} from '../../core/components/area-title-page/area-title-page.component';
import { CustomRoutes } from '../../core/models/custom-routes';
import { QuizPageComponent } from './pages/quiz-page/quiz-page.component';

// Until the play, result and comparison screens arrive, their routes show the area's title.
const data = { [AREA_TITLE_KEY]: 'quiz.title' };

const routes: Routes = [
  { path: '', component: QuizPageComponent },
  { path: `${CustomRoutes._routes.quizDetail}/:id`, component: AreaTitlePageComponent, data },
  { path: `${CustomRoutes._routes.quizResult}/:quizResultId`, component: AreaTitlePageComponent, data },
  { path: `${CustomRoutes._routes.quizCompareResults}/:quizResultId`, component: AreaTitlePageComponent, data },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class QuizRoutingModule {}
