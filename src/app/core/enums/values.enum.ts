/**
 * Fixed texts shared across the app: device-store keys, session-storage keys, event-bus topics,
 * two common messages and the password pattern. The value of a member is what is stored,
 * published or shown, so it is the contract between writers and readers: never change a text,
 * not even the misspelt ones, or stored data and listeners stop matching.
 */
export enum ValuesEnum {
  // Device-store keys.
  StoreAccessToken = 'StoreAccessToken',
  StoreRefreshToken = 'StoreRefreshToken',
  StoreProfile = 'StoreProfile',
  StoreRememberMe = 'StoreRememberMe',
  StoreCartProdcuts = 'StoreCartProdcuts',
  StoreTenantOptions = 'StoreTenantOptions',
  StoreLatestTransaction = 'StoreLatestTransaction',
  StoreLatestTransactionData = 'StoreLatestTransactionData',
  StoreChatProfile = 'StoreChatProfile',
  StoreActiveBooking = 'StoreActiveBooking',
  StoreWalletBalance = 'StoreWalletBalance',
  StoreAvailableTags = 'StoreAvailableTags',
  StoreAddFundsLatestTransaction = 'StoreAddFundsLatestTransaction',
  /** The latest top-up order whose result a payment return showed on this device. */
  StoreShownPaymentReturn = 'StoreShownPaymentReturn',
  /** The checkout top-up this device sent the member to the payment page for; its return may empty the cart. */
  StorePaymentStartedHere = 'StorePaymentStartedHere',
  StoreTenantConfig = 'StoreTenantConfig',
  StoreEmailVerified = 'StoreEmailVerified',
  StoreFeed = 'StoreFeed',
  StoreEventsGoing = 'StoreEventsGoing',
  StoreEventsInvited = 'StoreEventsInvited',
  StoreEventsPast = 'StoreEventsPast',
  StoreBookingsAccepted = 'StoreBookingsAccepted',
  StoreBookingsPending = 'StoreBookingsPending',
  StoreBookingsPast = 'StoreBookingsPast',
  StoreBookingsDenied = 'StoreBookingsDenied',
  StoreShopAll = 'StoreShopAll',
  StoreShopPrevious = 'StoreShopPrevious',
  StoreShopDefault = 'StoreShopDefault',
  StoreListOfMainAlertIDsPrompted = 'StoreListOfMainAlertIDsPrompted',
  StorePushNotificationToken = 'StorePushNotificationToken',
  StoreTimetables = 'StoreTimetables',
  StoreCacheTimestamps = 'StoreCacheTimestamps',
  StoreMaps = 'StoreMaps',
  /** Purchases whose outcome is not known yet, per member and checkout kind. */
  StoreUnconfirmedPurchases = 'StoreUnconfirmedPurchases',
  WalletQrCode = 'wallet:qr_code',
  OnboardingAlreadyShown = 'onboarding:already-shown',
  DeeplinkSpotId = 'deeplink:spotid',
  DeeplinkVoucherId = 'deeplink:voucherid',

  // Session-storage keys (plain texts, no envelope).
  DeeplinkOnboarding = 'deeplink:onboarding',
  SessionAlreadyShownInstallationBanner = 'session:already-shown-installation-banner',
  SessionTopUpSuccessData = 'session:top-up-success-data',

  // Event-bus topics.
  eventLangChanged = 'langChanged',
  eventProfileChanged = 'profile:changed',
  eventTenantOptionsChanged = 'tenant:changed',
  eventLogout = 'user:logout',
  eventLogin = 'user:login',
  eventUserGetsAuthenticated = 'user:userGetsAuthenticated',
  eventUserApprovalRequired = 'userApprovalRequired',
  eventCartAdd = 'cart:add',
  eventCartRemove = 'cart:remove',
  eventPageLoaded = 'page:loaded',
  eventBalanceChanged = 'balance:changed',
  eventPublicWalletNavigated = 'wallet:publicWalletHandlerNavigated',
  eventWebShopCartCleared = 'webShopCart:cleared',
  eventCartReload = 'cart:reload',

  // Common messages, used when a caller gives no text of its own.
  CommonError = 'An error has occurred',
  CommonWarning = 'Warning!',

  /** Every password field: at least six characters on one line; the whole value must match. */
  PasswordPattern = '(?=^.{6,}$).*$',
}

/** Kind of a chat message; a message being written starts as text. */
export enum MessageTypeEnum {
  image = 'image',
  file = 'file',
  // The server and stored conversations use this spelling.
  audio = 'autio',
  text = 'text',
  video = 'video',
}

export enum MessageDirectionEnum {
  outgoing = 'outgoing',
  incoming = 'incoming',
}

export enum InvitationsFilterEnum {
  all = 'all',
  events = 'event',
  friends = 'friend',
  quiz = 'quiz',
}

export enum InvitationEventFilterEnum {
  live = 'live',
  going = 'going',
  pending = 'pending',
  previous = 'previous',
}

/** Style of a separator line; "dashed" unless a screen asks otherwise. */
export enum SeparatorTypeEnum {
  dashed = 'dashed',
  dashedWithHoles = 'dashedWithHoles',
}

/** Kind of a dashboard feed entry, as the server sends it. */
export enum FeedTypeEnum {
  event = 'event',
  event_now = 'event_now',
  event_soon = 'event_soon',
  post = 'post',
  video = 'video',
  quiz = 'quiz',
  config = 'config',
  mainAlert = 'main_alert',
}

export enum BookingFilterEnum {
  all = 'all',
  confirmed = 'confirmed',
  pending = 'pending',
}

/** Filter keys of the web shop's product list. */
export enum ShopFilterEnum {
  previous = 'previous',
  all = 'all',
  car = 'car',
  stays = 'stays',
  drinks = 'drinks',
  remote = 'remote',
}

/** State of a payment (a top-up order). */
export enum PaymentStatusEnum {
  refunded = 'refunded',
  pending = 'pending',
  failed = 'failed',
  paid = 'paid',
  open = 'open',
  expired = 'expired',
  canceled = 'canceled',
}
