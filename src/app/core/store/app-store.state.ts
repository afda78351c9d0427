import { AppUpdatesState } from './app-updates/app-updates.reducer';
import { ConfigState } from './config/config.reducer';
import { ProductsState } from './products/products.reducer';
import { SelfOrderState } from './self-order/self-order.reducer';

/** The application store. The quiz area types its own slice. */
export interface AppStoreState {
  appUpdates: AppUpdatesState;
  config: ConfigState;
  products: ProductsState;
  quizzes: unknown;
  selfOrder: SelfOrderState;
}
