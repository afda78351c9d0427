/*
 * Types the root state as one key per feature slice, with each slice's shape taken from its own
 * reducer file so the two cannot drift apart.
 */
import { AppUpdatesState } from './app-updates/app-updates.reducer';
import { ConfigState } from './config/config.reducer';
import { ProductsState } from './products/products.reducer';
import { QuizzesState } from './quizzes/quizzes.reducer';
import { SelfOrderState } from './self-order/self-order.reducer';

/** The application store. */
export interface AppStoreState {
  appUpdates: AppUpdatesState;
  config: ConfigState;
  products: ProductsState;
  quizzes: QuizzesState;
  selfOrder: SelfOrderState;
}
