import { NgModule } from '@angular/core';
import { RouterModule, Routes, TitleStrategy } from '@angular/router';

import { CategoryProductsContentPageModule } from './core/components/table-spot/category-products-content/category-products-content.module';
import { ModalContentPageModule } from './core/components/table-spot/modal-content/modal-content.module';
import { isHiddenTabGuard } from './core/guards/is-hidden-tab.guard';
import { isLoggedGuard } from './core/guards/is-logged.guard';
import { PublicLoggedGuard } from './core/guards/public-logged.guard';
import { CustomRoutes } from './core/models/app-shell/custom-routes';
import { FirstScreenPreloading } from './core/services/app-shell/first-screen-preloading';
import { RouteTitleKeyStrategy } from './core/services/app-shell/route-title.strategy';
import { MagicLoginModule } from './modules/magic-login/magic-login.module';

const r = CustomRoutes._routes;

// In matching order. "always": the guards run again on every navigation to the route, also when
// only the query changes, so payment-return and deep-link parameters reach them. A `title` is the
// translation key of the page title of a route the router listener's rows do not name.
const routes: Routes = [
  { path: '', redirectTo: r.dashboard, pathMatch: 'full' },
  {
    path: r.dashboard,
    loadChildren: () => import('./modules/dashboard/dashboard.module').then((m) => m.DashboardModule),
    canActivate: [isLoggedGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.auth,
    loadChildren: () => import('./modules/auth/auth.module').then((m) => m.AuthModule),
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.profile,
    loadChildren: () => import('./modules/profile/profile.module').then((m) => m.ProfileModule),
    canActivate: [PublicLoggedGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.wallet,
    title: 'wallet.title',
    loadChildren: () => import('./modules/wallet/wallet.module').then((m) => m.WalletModule),
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.topUpSuccess,
    title: 'top_up.title',
    loadChildren: () => import('./modules/top-up/top-up.module').then((m) => m.TopUpModule),
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.friends,
    loadChildren: () => import('./modules/chat/chat.module').then((m) => m.ChatModule),
    canActivate: [isLoggedGuard, isHiddenTabGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.events,
    loadChildren: () => import('./modules/events/events.module').then((m) => m.EventsModule),
    canActivate: [isLoggedGuard, isHiddenTabGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.posts,
    loadChildren: () => import('./modules/posts/posts.module').then((m) => m.PostsModule),
    canActivate: [isLoggedGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.booking,
    loadChildren: () => import('./modules/booking/booking.module').then((m) => m.BookingModule),
    canActivate: [isLoggedGuard, isHiddenTabGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.shop,
    loadChildren: () => import('./modules/shop/shop.module').then((m) => m.ShopModule),
    canActivate: [isLoggedGuard, isHiddenTabGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.orders,
    loadChildren: () => import('./modules/orders/orders.module').then((m) => m.OrdersModule),
    canActivate: [isLoggedGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.quizzes,
    loadChildren: () => import('./modules/quiz/quiz.module').then((m) => m.QuizModule),
    canActivate: [isLoggedGuard, isHiddenTabGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.timetables,
    title: 'timetable.title',
    loadChildren: () => import('./modules/timetable/timetable.module').then((m) => m.TimetableModule),
    canActivate: [isLoggedGuard],
    runGuardsAndResolvers: 'always',
  },
  {
    path: r.maps,
    title: 'maps.title',
    loadChildren: () => import('./modules/maps/maps.module').then((m) => m.MapsModule),
    canActivate: [isLoggedGuard],
    runGuardsAndResolvers: 'always',
  },
  // The self-order modal shows these two pages in its own navigation stack; they are in the main
  // bundle, and nothing navigates to their addresses.
  { path: 'self-order-modal-content', loadChildren: () => ModalContentPageModule },
  { path: 'self-order-category-products-content', loadChildren: () => CategoryProductsContentPageModule },
  {
    path: 'onboarding-modal',
    loadChildren: () => import('./modules/onboarding/onboarding.module').then((m) => m.OnboardingModule),
    runGuardsAndResolvers: 'always',
  },
  // A magic link's token; the component checks it and signs the member in. Main bundle, no guard.
  { path: `${r.magicLogin}/:token`, title: 'auth.title', loadChildren: () => MagicLoginModule },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      // Every app address is the origin, "/#/", the route and its query: payment and sign-in
      // return addresses, push targets and magic links rely on it.
      useHash: true,
      // Every route module is preloaded, once the first screen shows so that it does not wait.
      preloadingStrategy: FirstScreenPreloading,
    }),
  ],
  exports: [RouterModule],
  providers: [{ provide: TitleStrategy, useClass: RouteTitleKeyStrategy }],
})
export class AppRoutingModule {}
