/**
 * Route path segments from which every screen builds its navigation, joined by "/". Several keys
 * share the segment "detail"; the segment before it tells them apart.
 */
export class CustomRoutes {
  static readonly _routes = Object.freeze({
    // Sign-in.
    auth: 'auth',
    login: 'login',
    forgotPassword: 'forgot-password',
    setPassword: 'set-password',
    register: 'signup',
    verified: 'verified',
    magicLogin: 'magic-login',
    // Dashboard.
    dashboard: 'dashboard',
    // Timetables.
    timetables: 'timetables',
    timetableDetail: 'detail',
    // Friends and chat.
    friends: 'friends',
    friendInvites: 'invites',
    messages: 'messages',
    // Profile.
    profile: 'profile',
    profileHandler: 'edit',
    profileMaster: 'master',
    profileInvoicing: 'invoicing',
    // Wallet.
    wallet: 'wallet',
    walletHandler: 'wallet-handler',
    // Events.
    events: 'events',
    eventDetail: 'detail',
    eventTicket: 'ticket',
    // Feed and posts.
    feed: 'feed',
    posts: 'posts',
    postDetail: 'detail',
    postHandler: 'handler',
    postList: 'list',
    // Bookings.
    booking: 'bookings',
    bookingDetail: 'detail',
    // Shop, cart and orders.
    shop: 'shop',
    shopDetail: 'detail',
    cart: 'cart',
    orders: 'orders',
    // Quizzes.
    quizzes: 'quizzes',
    quizResult: 'result',
    quizDetail: 'detail',
    quizCompareResults: 'compare-results',
    // Top-up.
    topUpSuccess: 'top-up-success',
    topUpSuccessModal: 'top-up-success-modal',
    // Maps.
    maps: 'maps',
    mapDetail: 'detail',
  } as const);
}
