import { AppUpdatesState } from './app-updates/app-updates.reducer';
import { ConfigState } from './config/config.reducer';
import { QuizzesState } from './quizzes/quizzes.reducer';

/** The application store. The web shop, quiz and self-order areas type their own slices. */
export interface AppStoreState {
  appUpdates: AppUpdatesState;
  config: ConfigState;
  products: unknown;
  quizzes: QuizzesState;
  selfOrder: unknown;
}
