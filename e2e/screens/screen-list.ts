import { Page } from 'playwright-core';

import { MAIN_ALERT_POST_ID } from '../../tenant-server/fixtures/feed';
import { MAPS_STAND_IN_PATH } from '../../tenant-server/src/maps-stand-in';
import { Screen, ScreenSetting } from './screen';

/**
 * Every screen a member can reach, signed out and signed in, in the tenant variants the fixtures
 * offer: the gallery (`npm run screens`) pictures them and the screens' browser test checks them
 * for assistive technology. A screen's steps start where its route has loaded.
 */

const PLAIN = 'plain-member-token';
const CONTRIBUTOR = 'contributor-member-token';
/** The event on sale: Standard 12.00, Premium 44.50 and the tokens. */
const LIVE_EVENT = 9;

const tap = (page: Page, selector: string) => page.locator(selector).first().click({ timeout: 20_000 });
const shows = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'visible', timeout: 20_000 });

/** Taps `opener` and waits for what it opens. */
async function open(page: Page, opener: string, opened: string): Promise<void> {
  await tap(page, opener);
  await shows(page, opened);
}

/** The demo feed carries a main alert, whose sheet opens over the dashboard: close it. */
async function closeMainAlert({ page }: ScreenSetting): Promise<void> {
  const sheet = page.locator('ion-modal#main-alert-modal');
  await sheet.locator('[data-test=main-alert-close]').click({ timeout: 20_000 });
  await sheet.waitFor({ state: 'detached' });
}

/** A device that saw the demo feed's main alert before, so that it does not cover the screen. */
const SEEN_MAIN_ALERT = [{ key: 'StoreListOfMainAlertIDsPrompted', value: [MAIN_ALERT_POST_ID] }];

/** The demo tenant's feed without its main alert. */
const withoutFeed = async ({ tenant }: ScreenSetting) =>
  tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });

/** Answers the map script's fixed address with the tenant server's stand-in. */
async function mapScript({ page, tenant }: ScreenSetting): Promise<void> {
  await page.route('https://maps.googleapis.com/maps/api/js**', async (route) => {
    const script = await (await fetch(tenant.origin + MAPS_STAND_IN_PATH)).text();
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: script });
  });
}

/** The evening of the fixtures' timetable, so that the grid shows its running activity. */
const timetableEvening = async ({ page }: ScreenSetting) => page.clock.install({ time: new Date(2026, 5, 12, 21, 30) });

/**
 * The wallet's top-up receipt as one that was invoiced, which offers the invoice. `firstOnly`: the
 * read at the tap finds it not invoiced (the invoice was withdrawn), which opens the request form.
 */
const invoicedReceipt =
  (firstOnly: boolean) =>
  async ({ page }: ScreenSetting): Promise<void> => {
    let reads = 0;
    await page.route('**/api/v1/wallet/transaction/1000', async (request) => {
      reads += 1;
      const response = await request.fetch();
      const body = await response.json();
      body.overview.invoiced = !firstOnly || reads === 1;
      await request.fulfill({ response, json: body });
    });
  };

const grantNotifications = async ({ context, tenant }: ScreenSetting) =>
  context.grantPermissions(['notifications'], { origin: tenant.origin });

/** Opens the ticket picker of the event on sale. */
async function ticketPicker({ page }: ScreenSetting): Promise<void> {
  await open(page, '[data-test=event-detail-buy]', '[data-test=ticket-picker-row]');
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Plays the first quiz of the list to its result, choosing the first answer each time. */
async function playQuiz({ page }: ScreenSetting): Promise<void> {
  await open(page, 'app-quiz-page quiz-card [data-test=quiz-card-start]', 'quiz-detail [data-test=quiz-option]');
  for (let question = 1; question <= 4; question++) {
    await page.locator('quiz-detail [data-test=quiz-question-position]', { hasText: `${question}/4` }).waitFor();
    await page.locator('quiz-detail [data-test=quiz-option]').first().click();
    await page.locator('quiz-detail [data-test=quiz-next]').click();
  }
  await shows(page, 'quiz-results [data-test=quiz-tier-description]');
}

const CAP_IN_CART = [
  {
    key: 'StoreCartProdcuts',
    value: [{ id: 7, name: 'Festival cap', category_name: 'Merchandise', price: '7.50', in_stock: true, amount: 1 }],
  },
];

const SIGNED_OUT: Screen[] = [
  { name: 'auth-landing', route: '/auth', ready: '[data-test=auth-page]' },
  { name: 'login', route: '/auth/login', ready: '[data-test=login-page] [data-test=login-form]' },
  {
    name: 'login-two-factor-code',
    route: '/auth/login',
    ready: '[data-test=login-page] [data-test=login-form]',
    steps: async ({ page }) => {
      await page.locator('[data-test=login-page] [data-test=login-email] input').fill('twofactor@members.test');
      await page.locator('[data-test=login-page] [data-test=login-password] input').fill('secret123');
      await open(page, '[data-test=login-page] [data-test=login-submit]', 'ion-modal [data-test=authenticator-form]');
    },
  },
  { name: 'sign-up', route: '/auth/signup', ready: '[data-test=signup-required-section]' },
  {
    name: 'sign-up-legal-text',
    route: '/auth/signup',
    ready: '[data-test=signup-required-section]',
    steps: async ({ page }) =>
      open(page, '[data-test=profile-link-privacy_policy_accepted]', '[data-test=legal-consents-modal]'),
  },
  { name: 'forgot-password', route: '/auth/forgot-password', ready: '[data-test=forgot-password-page] form' },
  {
    name: 'set-password',
    route: '/auth/set-password/old-token?uuid=set-password-uuid',
    ready: '[data-test=set-password-page]',
  },
  { name: 'e-mail-verified', route: '/auth/verified', ready: '[data-test=verified-page]' },
  {
    name: 'top-up-result-signed-out',
    route: '/top-up-success?transactionId=42&paymentStatus=paid&paymentAmount=10.00',
    ready: '[data-test=top-up-success-title]',
  },
  {
    name: 'top-up-result-general',
    route: '/dashboard?fromMollie=true',
    ready: '[data-test=top-up-success-title]',
  },
  { name: 'guest-wallet', route: '/wallet/wallet-handler/enc-tag-11', ready: '[data-test=public-wallet-page]' },
  {
    name: 'guest-wallet-in-debt',
    route: '/wallet/wallet-handler/enc-tag-35',
    ready: '[data-test=public-wallet-page]',
  },
  {
    name: 'guest-wallet-top-up',
    route: '/wallet/wallet-handler/enc-tag-11',
    ready: '[data-test=public-wallet-page]',
    steps: async ({ page }) => open(page, '[data-test=add-money]', 'ion-modal [data-test=add-funds-amount]'),
  },
];

const PUBLIC_MODE: Screen[] = [
  {
    name: 'public-dashboard',
    fixture: 'public',
    stored: SEEN_MAIN_ALERT,
    route: '/dashboard',
    ready: '[data-test=welcome-box]',
  },
  {
    name: 'public-sign-in-sheet',
    fixture: 'public',
    stored: SEEN_MAIN_ALERT,
    route: '/profile/edit',
    ready: 'ion-modal#login-modal [data-test=auth-continue-email]',
  },
  {
    name: 'public-events',
    fixture: 'public',
    route: '/events',
    ready: '[data-test=events-page]',
  },
  {
    name: 'onboarding-slides',
    fixture: 'public',
    tenant: { config: { onboarding_enabled: true } },
    stored: SEEN_MAIN_ALERT,
    route: '/',
    ready: '[data-test=onboarding-modal]',
  },
  {
    name: 'install-promotion',
    fixture: 'public',
    before: withoutFeed,
    options: {
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    },
    route: '/',
    ready: 'ion-action-sheet',
    steps: async ({ page }) =>
      open(page, 'ion-action-sheet button:has-text("Sure")', '[data-test=pwa-install-modal] [data-test=pwa-install-step]'),
  },
];

const DASHBOARD: Screen[] = [
  {
    name: 'dashboard',
    member: PLAIN,
    route: '/dashboard',
    ready: '[data-test=welcome-box]',
    steps: closeMainAlert,
  },
  { name: 'main-alert', member: PLAIN, route: '/dashboard', ready: 'ion-modal#main-alert-modal [data-test=main-alert-modal]' },
  {
    name: 'payment-qr',
    member: PLAIN,
    stored: SEEN_MAIN_ALERT,
    route: '/dashboard',
    ready: '[data-test=welcome-qr]',
    steps: async ({ page }) => open(page, '[data-test=welcome-qr]', 'app-wallet-qr-modal [data-test=qr-image]'),
  },
  {
    name: 'dashboard-add-funds',
    member: PLAIN,
    stored: SEEN_MAIN_ALERT,
    route: '/dashboard',
    ready: '[data-test=welcome-box]',
    steps: async ({ page }) =>
      open(page, '[data-test=welcome-box] [data-test=add-money]', 'ion-modal [data-test=add-funds-amount]'),
  },
  {
    name: 'linked-devices',
    member: PLAIN,
    stored: SEEN_MAIN_ALERT,
    route: '/dashboard',
    ready: '[data-test=welcome-box] [data-test=rfid-badge]',
    steps: async ({ page }) =>
      open(page, '[data-test=welcome-box] [data-test=rfid-control]', '[data-test=connectivity-modal] [data-test=rfid-tag]'),
  },
  {
    name: 'interests-prompt',
    fixture: 'interests-trigger',
    member: PLAIN,
    stored: SEEN_MAIN_ALERT,
    route: '/dashboard',
    ready: '[data-test=update-tags-modal]',
  },
  {
    name: 'bracelet-merged',
    member: PLAIN,
    before: withoutFeed,
    route: '/dashboard?self_linking_status=guest_wallet_merged&amount=12.50&rfid_tag=T',
    ready: 'app-transaction-status-modal [data-test=status-title]',
  },
  {
    name: 'voucher-link',
    member: PLAIN,
    before: withoutFeed,
    route: '/dashboard?voucherID=SUMMER-25',
    ready: 'app-voucher-modal [data-test=voucher-input]',
  },
  {
    name: 'top-up-done',
    member: PLAIN,
    stored: SEEN_MAIN_ALERT,
    route: '/dashboard',
    ready: '[data-test=welcome-box]',
    steps: async ({ page }) => {
      await open(page, '[data-test=welcome-box] [data-test=add-money]', 'ion-modal [data-test=add-funds-amount]');
      await page.locator('ion-modal [data-test=add-funds-amount] input').fill('20');
      await open(page, 'ion-modal [data-test=add-funds-continue]', '[data-test=provider-pay]');
      await open(page, '[data-test=provider-pay]', 'app-transaction-status-modal [data-test=status-subtitle]');
    },
  },
  {
    name: 'top-up-canceled-retry',
    fixture: 'top-up-canceled',
    before: withoutFeed,
    stored: [
      { key: 'StoreAccessToken', value: { token: PLAIN, approval_required: false } },
      {
        key: 'StoreAddFundsLatestTransaction',
        value: { amount: '12.50', redirectUrl: '/#/dashboard?fromMollie=true', payconiq: false, country: 'BE' },
      },
    ],
    route: '/dashboard?fromMollie=true',
    ready: '[data-test=add-funds-modal] [data-test=add-funds-amount]',
  },
];

const WALLET: Screen[] = [
  { name: 'wallet', member: PLAIN, route: '/wallet', ready: 'app-wallet [data-test=transaction-item]' },
  {
    name: 'wallet-transaction-detail',
    member: PLAIN,
    route: '/wallet',
    ready: 'app-wallet [data-test=transaction-item]',
    steps: async ({ page }) =>
      open(page, 'app-wallet [data-test=transaction-item]', 'app-debit-transaction-detail-modal [data-test=receipt-title]'),
  },
  {
    name: 'wallet-download',
    member: PLAIN,
    route: '/wallet',
    ready: 'app-wallet [data-test=transaction-item]',
    steps: async ({ page }) => {
      await open(page, 'app-wallet [data-test=transaction-item]', 'app-debit-transaction-detail-modal [data-test=download-proof]');
      await open(page, 'app-debit-transaction-detail-modal [data-test=download-proof]', 'app-download-modal');
    },
  },
  {
    name: 'wallet-invoice',
    member: PLAIN,
    before: invoicedReceipt(false),
    route: '/wallet',
    ready: 'app-wallet [data-test=transaction-item]',
    steps: async ({ page }) => {
      await open(page, 'app-wallet [data-test=transaction-item]', 'app-debit-transaction-detail-modal [data-test=get-invoice]');
      await open(page, 'app-debit-transaction-detail-modal [data-test=get-invoice]', 'app-download-modal');
    },
  },
  {
    name: 'wallet-invoice-request',
    member: PLAIN,
    before: invoicedReceipt(true),
    route: '/wallet',
    ready: 'app-wallet [data-test=transaction-item]',
    steps: async ({ page }) => {
      await open(page, 'app-wallet [data-test=transaction-item]', 'app-debit-transaction-detail-modal [data-test=get-invoice]');
      await open(page, 'app-debit-transaction-detail-modal [data-test=get-invoice]', 'app-request-invoice-modal ion-title');
    },
  },
  {
    name: 'wallet-refunds',
    member: PLAIN,
    route: '/wallet',
    ready: '[data-test=open-refunds]',
    steps: async ({ page }) => open(page, '[data-test=open-refunds]', 'app-refunds-modal [data-test=refund-row]'),
  },
  {
    name: 'wallet-refund-form',
    member: PLAIN,
    route: '/wallet',
    ready: '[data-test=open-refunds]',
    steps: async ({ page }) => {
      await open(page, '[data-test=open-refunds]', 'app-refunds-modal [data-test=new-refund]');
      await open(page, 'app-refunds-modal [data-test=new-refund]', 'ask-refund-modal [data-test=refund-iban]');
    },
  },
  {
    name: 'wallet-voucher',
    member: PLAIN,
    route: '/wallet',
    ready: '[data-test=open-voucher]',
    steps: async ({ page }) => open(page, '[data-test=open-voucher]', 'app-voucher-modal [data-test=voucher-input]'),
  },
  {
    name: 'wallet-pending-vouchers',
    member: PLAIN,
    route: '/wallet',
    ready: '[data-test=pending-vouchers]',
    steps: async ({ page }) =>
      open(page, '[data-test=pending-vouchers]', 'app-pending-vouchers-modal [data-test=pending-voucher]'),
  },
  {
    name: 'wallet-add-funds',
    member: PLAIN,
    route: '/wallet',
    ready: '[data-test=balance-actions] [data-test=add-funds]',
    steps: async ({ page }) =>
      open(page, '[data-test=balance-actions] [data-test=add-funds]', '[data-test=add-funds-or-package-modal] [data-test=add-funds-amount]'),
  },
  {
    name: 'wallet-add-funds-packages',
    fixture: 'top-up-packages',
    member: PLAIN,
    route: '/wallet',
    ready: '[data-test=balance-actions] [data-test=add-funds]',
    steps: async ({ page }) => open(page, '[data-test=balance-actions] [data-test=add-funds]', '[data-test=add-funds-or-package-modal]'),
  },
  {
    name: 'wallet-add-funds-payconiq',
    fixture: 'top-up-payconiq',
    member: PLAIN,
    route: '/wallet',
    ready: '[data-test=balance-actions] [data-test=add-funds]',
    steps: async ({ page }) => open(page, '[data-test=balance-actions] [data-test=add-funds]', '[data-test=add-funds-or-package-modal]'),
  },

  {
    name: 'wallet-voucher-scan',
    member: PLAIN,
    route: '/wallet',
    ready: '[data-test=open-voucher]',
    steps: async ({ page }) => {
      await open(page, '[data-test=open-voucher]', 'app-voucher-modal [data-test=voucher-scan]');
      await open(page, 'app-voucher-modal [data-test=voucher-scan]', 'app-qr-scanner-modal [data-test=qr-scanner-capture]');
    },
  },
];

const EVENTS: Screen[] = [
  { name: 'events', member: PLAIN, route: '/events', ready: '[data-test=events-tabs]' },
  {
    name: 'events-past',
    member: PLAIN,
    route: '/events',
    ready: '[data-test=events-tabs]',
    steps: async ({ page }) => open(page, '[data-test=events-tab][data-tab=past]', '[data-test=events-tab][data-tab=past].selected'),
  },
  { name: 'event-detail', member: PLAIN, route: '/events/detail/5', ready: '[data-test=event-detail-name]' },
  {
    name: 'event-ticket-picker',
    member: PLAIN,
    route: `/events/detail/${LIVE_EVENT}`,
    ready: '[data-test=event-detail-buy]',
    steps: ticketPicker,
  },
  {
    name: 'event-checkout',
    member: PLAIN,
    route: `/events/detail/${LIVE_EVENT}`,
    ready: '[data-test=event-detail-buy]',
    steps: async (setting) => {
      await ticketPicker(setting);
      await setting.page.locator('[data-test=ticket-picker-row] [data-test=ticket-picker-plus]').first().click({ force: true });
      await open(setting.page, '[data-test=ticket-picker-confirm]', 'app-event-checkout-modal [data-test=checkout-row]');
    },
  },
  { name: 'tickets', member: PLAIN, route: '/events/ticket/4', ready: 'app-event-ticket-overview [data-test=ticket-card]' },
  {
    name: 'tickets-barcode',
    fixture: 'barcode-tickets',
    member: PLAIN,
    route: '/events/ticket/2',
    ready: '[data-test=ticket-barcode] rect',
  },
  {
    name: 'tickets-sizes',
    fixture: 'ticket-sizes',
    member: PLAIN,
    route: '/events/ticket/2',
    ready: 'app-event-ticket-overview [data-test=ticket-card]',
  },
  {
    name: 'ticket-later',
    member: PLAIN,
    route: '/events/ticket/6',
    ready: '[data-test=ticket-delivery]',
  },
  {
    name: 'ticket-download',
    member: PLAIN,
    route: '/events/ticket/2',
    ready: 'app-event-ticket-overview [data-test=ticket-card]',
    steps: async ({ page }) => open(page, '[data-test=ticket-download]', 'app-download-modal'),
  },
  {
    name: 'ticket-cancel',
    member: PLAIN,
    route: '/events/ticket/2',
    ready: 'app-event-ticket-overview [data-test=ticket-card]',
    steps: async ({ page }) => open(page, '[data-test=ticket-cancel]', '[data-test=cancel-ticket-modal]'),
  },
  {
    name: 'ticket-holder',
    member: PLAIN,
    route: '/events/ticket/2',
    ready: 'app-event-ticket-overview [data-test=ticket-card]',
    steps: async ({ page }) => open(page, '[data-test=ticket-edit]', '[data-test=ticket-edit-modal]'),
  },
];

const BOOKINGS: Screen[] = [
  { name: 'bookings', member: PLAIN, route: '/bookings', ready: '[data-test=bookings-list]' },
  {
    name: 'bookings-pending',
    member: PLAIN,
    route: '/bookings',
    ready: '[data-test=bookings-list]',
    steps: async ({ page }) => open(page, '[data-test=booking-filter-pending]', '[data-test=booking-row]:has-text("ID: 504")'),
  },
  {
    name: 'booking-detail',
    member: PLAIN,
    route: '/bookings',
    ready: '[data-test=bookings-list]',
    steps: async ({ page }) => {
      await open(page, '[data-test=booking-filter-pending]', '[data-test=booking-row]:has-text("ID: 504")');
      await open(page, '[data-test=booking-row]:has-text("ID: 504")', '[data-test=booking-detail-modal] [data-test=booking-id]');
    },
  },
  {
    name: 'new-booking',
    member: PLAIN,
    route: '/bookings',
    ready: '[data-test=bookings-list]',
    steps: async ({ page }) => {
      await open(page, '[data-test=new-booking]', '[data-test=new-booking-modal] [data-test=booking-item-1]');
      await shows(page, '[data-test=new-booking-modal] [data-test=booking-time-0]');
    },
  },
  { name: 'booking-item', member: PLAIN, route: '/bookings/detail/3', ready: '[data-test=booking-item-name]' },
];

const SHOP: Screen[] = [
  { name: 'shop', fixture: 'shop', member: PLAIN, route: '/shop', ready: '[data-test=product-grid] product-item' },
  { name: 'shop-product', fixture: 'shop', member: PLAIN, route: '/shop/detail/7', ready: '[data-test=product-detail-price]' },
  { name: 'shop-cart', fixture: 'shop', member: PLAIN, stored: CAP_IN_CART, route: '/shop/cart', ready: '[data-test=cart-item]' },
  {
    name: 'shop-checkout',
    fixture: 'shop',
    member: PLAIN,
    stored: CAP_IN_CART,
    route: '/shop/cart',
    ready: '[data-test=cart-item]',
    steps: async ({ page }) => open(page, '[data-test=cart-checkout]', '[data-test=checkout-pay]:not([disabled])'),
  },
  { name: 'orders', member: PLAIN, route: '/orders', ready: '[data-test=orders-page]' },
];

/** A table spot's link, as its QR code leads to it. */
const SPOT_LINK = '/dashboard?spotid=BAR-7-QR';
const SPOT_READY = 'ion-modal#SelfOrderModal [data-test=self-order-modal]';

async function spotCategory({ page }: ScreenSetting): Promise<void> {
  await open(page, '[data-test=category-card]:has-text("Drinks")', '[data-test=category-title]:has-text("Drinks")');
}

const SELF_ORDER: Screen[] = [
  { name: 'self-order', member: PLAIN, before: withoutFeed, route: SPOT_LINK, ready: SPOT_READY },
  {
    name: 'self-order-category',
    member: PLAIN,
    before: withoutFeed,
    route: SPOT_LINK,
    ready: SPOT_READY,
    steps: async (setting) => {
      await spotCategory(setting);
      await setting.page.locator('[data-test=product-line]:has-text("Cola") [data-test=product-add]').click();
      await shows(setting.page, '[data-test=self-order-modal] [data-test=cart-preview-label]');
    },
  },
  {
    name: 'self-order-notes',
    member: PLAIN,
    before: withoutFeed,
    route: SPOT_LINK,
    ready: SPOT_READY,
    steps: async (setting) => {
      await spotCategory(setting);
      await setting.page.locator('[data-test=product-line]:has-text("Cola") [data-test=product-add]').click();
      await open(setting.page, '[data-test=product-line]:has-text("Cola") [data-test=product-notes]', '[data-test=product-comments-modal]');
    },
  },
  {
    name: 'self-order-checkout',
    member: PLAIN,
    before: withoutFeed,
    route: SPOT_LINK,
    ready: SPOT_READY,
    steps: async (setting) => {
      await spotCategory(setting);
      await setting.page.locator('[data-test=product-line]:has-text("Cola") [data-test=product-add]').click();
      await open(setting.page, '[data-test=self-order-modal] [data-test=cart-preview]', '[data-test=table-spot-checkout]');
    },
  },
  {
    name: 'self-order-done',
    member: PLAIN,
    before: withoutFeed,
    route: SPOT_LINK,
    ready: SPOT_READY,
    steps: async (setting) => {
      await spotCategory(setting);
      await setting.page.locator('[data-test=product-line]:has-text("Cola") [data-test=product-add]').click();
      await open(setting.page, '[data-test=self-order-modal] [data-test=cart-preview]', '[data-test=table-spot-checkout]');
      await open(setting.page, 'ion-modal#tableSpotCheckoutModal [data-test=checkout-pay]', 'app-transaction-status-modal [data-test=status-title]');
    },
  },
];

const FRIENDS: Screen[] = [
  { name: 'friends', member: PLAIN, route: '/friends', ready: 'app-friends-page [data-test=chat-list] app-chat-preview' },
  { name: 'friend-invites', member: PLAIN, route: '/friends/invites', ready: 'app-friend-invites [data-test=friend-invite-accept]' },
  {
    name: 'chat',
    member: PLAIN,
    route: '/friends',
    ready: 'app-friends-page [data-test=chat-list] app-chat-preview',
    steps: async ({ page }) => open(page, 'app-friends-page [data-test=chat-list] app-chat-preview >> nth=1', '[data-test=chat-message]'),
  },
  {
    name: 'chat-emoji',
    member: PLAIN,
    route: '/friends',
    ready: 'app-friends-page [data-test=chat-list] app-chat-preview',
    steps: async ({ page }) => {
      await open(page, 'app-friends-page [data-test=chat-list] app-chat-preview >> nth=1', '[data-test=chat-message]');
      await open(page, '[data-test=emoji-button]', 'emoji-picker');
    },
  },
  {
    name: 'friends-add-friend',
    member: PLAIN,
    route: '/friends',
    ready: '[data-test=add-friend]',
    steps: async ({ page }) => {
      await open(page, '[data-test=add-friend]', 'app-user-list-handler-modal [data-test=user-list-search]');
      // The footer button takes its label once the sheet has come up.
      await shows(page, 'app-user-list-handler-modal [data-test=user-list-close]:has-text("Confirm")');
    },
  },
  {
    name: 'friends-new-group',
    member: PLAIN,
    route: '/friends',
    ready: '[data-test=new-group]',
    steps: async ({ page }) => open(page, '[data-test=new-group]', 'app-group-handler-modal [data-test=group-handler]'),
  },
];

const PROFILE: Screen[] = [
  {
    name: 'profile',
    member: PLAIN,
    before: grantNotifications,
    route: '/profile/1',
    ready: '[data-test=profile-firstname]',
  },
  {
    name: 'profile-of-a-friend',
    member: PLAIN,
    before: grantNotifications,
    route: '/profile/21?fromProfile=1',
    ready: '[data-test=profile-firstname]',
  },
  {
    name: 'profile-picture',
    member: PLAIN,
    before: grantNotifications,
    route: '/profile/1',
    ready: '[data-test=profile-firstname]',
    steps: async ({ page }) => open(page, '[data-test=profile-picture]', '[data-test=image-gallery-modal]'),
  },
  {
    name: 'profile-change-password',
    member: PLAIN,
    before: grantNotifications,
    route: '/profile/1',
    ready: '[data-test=profile-change-password]',
    steps: async ({ page }) => open(page, '[data-test=profile-change-password]', '[data-test=change-password-modal]'),
  },
  { name: 'profile-edit', member: PLAIN, route: '/profile/edit', ready: '[data-test=profile-handler-page] [data-test=profile-form]' },
  {
    name: 'profile-invoicing',
    member: PLAIN,
    route: '/profile/invoicing',
    ready: '[data-test=profile-invoicing-page]',
  },
  {
    name: 'profile-completion',
    member: 'incomplete-member-token',
    route: '/dashboard',
    ready: '[data-test=profile-handler-page] [data-test=profile-form]',
  },
];

const FEED: Screen[] = [
  { name: 'posts-of-a-contributor', member: CONTRIBUTOR, route: '/posts/list', ready: '[data-test=post-list-page]' },
  { name: 'post', member: PLAIN, route: '/posts/detail/7001', ready: '[data-test=post-detail-title]' },
  { name: 'post-editor', member: CONTRIBUTOR, route: '/posts/handler/0', ready: '[data-test=post-form]' },
  { name: 'quizzes', member: PLAIN, route: '/quizzes', ready: '[data-test=quiz-card]' },
  { name: 'quiz-play', member: PLAIN, route: '/quizzes/detail/302', ready: '[data-test=quiz-option]' },
  {
    name: 'quiz-result',
    member: PLAIN,
    route: '/quizzes',
    ready: '[data-test=quiz-card-start]',
    steps: playQuiz,
  },
  {
    name: 'quiz-comparison',
    member: PLAIN,
    route: '/quizzes',
    ready: '[data-test=quiz-card-start]',
    steps: async (setting) => {
      await playQuiz(setting);
      // The comparison is offered once the result is shared with friends.
      await open(setting.page, 'quiz-results [data-test=quiz-share-checkbox]', 'quiz-results [data-test=quiz-compare]');
      await open(setting.page, 'quiz-results [data-test=quiz-compare]', 'quiz-compare-results [data-test=quiz-compare-row]');
    },
  },
];

const GUIDES: Screen[] = [
  { name: 'timetables', member: PLAIN, before: timetableEvening, route: '/timetables', ready: '[data-test=timetable-card]' },
  {
    name: 'timetable',
    member: PLAIN,
    before: timetableEvening,
    route: '/timetables',
    ready: '[data-test=timetable-card]',
    steps: async ({ page }) => open(page, '[data-test=timetable-card]', 'app-timetable-detail-page [data-test=timetable-block]'),
  },
  {
    name: 'timetable-activity',
    member: PLAIN,
    before: timetableEvening,
    route: '/timetables',
    ready: '[data-test=timetable-card]',
    steps: async ({ page }) => {
      await open(page, '[data-test=timetable-card]', 'app-timetable-detail-page [data-test=timetable-block]');
      await open(page, 'app-timetable-detail-page [data-test=timetable-block-name]', '[data-test=activity-modal]');
    },
  },
  { name: 'maps', member: PLAIN, before: mapScript, route: '/maps', ready: '[data-test=maps-overview]' },
  {
    name: 'map',
    member: PLAIN,
    before: mapScript,
    route: '/maps',
    ready: '[data-test=maps-overview]',
    steps: async ({ page }) => {
      await open(page, '[data-test=maps-overview] [data-test=map-card]', '[data-fake-marker]');
      await open(page, '[data-fake-marker]', '[data-test=poi-card]');
    },
  },
  {
    name: 'map-point-of-interest',
    member: PLAIN,
    before: mapScript,
    route: '/maps',
    ready: '[data-test=maps-overview]',
    steps: async ({ page }) => {
      await open(page, '[data-test=maps-overview] [data-test=map-card]', '[data-fake-marker]');
      await open(page, '[data-fake-marker]', '[data-test=poi-card]');
      await open(page, '[data-test=poi-card]', '[data-test=poi-detail-heading]');
    },
  },
];

export const SCREENS: readonly Screen[] = [
  ...SIGNED_OUT,
  ...PUBLIC_MODE,
  ...DASHBOARD,
  ...WALLET,
  ...EVENTS,
  ...BOOKINGS,
  ...SHOP,
  ...SELF_ORDER,
  ...FRIENDS,
  ...PROFILE,
  ...FEED,
  ...GUIDES,
];
