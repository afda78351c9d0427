/*
 * Describes the screens as data: the address, the member, the tenant variant, the values stored on
 * the device, the selector that shows the screen is ready and the steps to take from there. Deeper
 * screens are derived from simpler ones, either by spreading an entry and replacing some fields or
 * through `further`, which adds a step after the base's own. A change to a base entry therefore
 * reaches the screens built on it. The steps are functions that run later, against the page and
 * tenant they are handed, and they wait for something visible instead of pausing for a time. The
 * groups are joined in `SCREENS`.
 */
import { Page } from 'playwright-core';

import { MAIN_ALERT_POST_ID } from '../../tenant-server/fixtures/feed';
import { MAPS_STAND_IN_PATH } from '../../tenant-server/src/maps-stand-in';
import { Screen, ScreenSetting } from './screen';

/**
 * Every screen a member can reach, signed out and signed in, in the tenant variants the fixtures
 * offer: the gallery (`npm run screens`) pictures them and the screens' browser test checks them
 * for assistive technology. A screen's steps start where its route has loaded.
 */

type Step = (setting: ScreenSetting) => Promise<void>;

/**
 * Also stored directly as the access token by `top-up-canceled-retry`, which brings its own stored
 * session in place of a `member`.
 */
const PLAIN = 'plain-member-token';
/**
 * Used for the screens about writing posts: the contributor's list and the editor.
 */
const CONTRIBUTOR = 'contributor-member-token';
/** The event on sale: Standard 12.00, Premium 44.50 and the tokens. */
const LIVE_EVENT = 9;

/**
 * A selector may match several elements, so the first in document order is taken; Playwright would
 * otherwise refuse to wait on more than one. It is that first match that must become visible, and
 * the wait throws after 20 seconds.
 */
const shows = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'visible', timeout: 20_000 });

/** Taps `opener` and waits for what it opens. */
async function open(page: Page, opener: string, opened: string): Promise<void> {
  // The click itself waits until the opener can be tapped, so callers need no wait before it.
  // Opener and opened element have 20 seconds each.
  await page.locator(opener).first().click({ timeout: 20_000 });
  await shows(page, opened);
}

/** The step that taps `opener` and waits for `opened`. */
const opens =
  (opener: string, opened: string): Step =>
  ({ page }) =>
    open(page, opener, opened);

/** Steps one after the other. */
const inTurn =
  (...steps: Step[]): Step =>
  async (setting) => {
    // Each step is awaited before the next begins, since a later one taps what an earlier one
    // opened. A step that throws ends the sequence.
    for (const step of steps) await step(setting);
  };

/** The screen `name`, reached from `base` by `step` after the base's own steps. */
const further = (base: Screen, name: string, step: Step, changes: Partial<Screen> = {}): Screen => ({
  ...base,
  ...changes,
  name,
  steps: base.steps ? inTurn(base.steps, step) : step,
});

/** The demo feed carries a main alert, whose sheet opens over the dashboard: close it. */
async function closeMainAlert({ page }: ScreenSetting): Promise<void> {
  // The close button is looked up inside this sheet, so that a button of another modal cannot
  // match.
  const sheet = page.locator('ion-modal#main-alert-modal');
  await sheet.locator('[data-test=main-alert-close]').click({ timeout: 20_000 });
  // Waits until the sheet has left the document, so that its closing animation is over before the
  // dashboard behind it is judged.
  await sheet.waitFor({ state: 'detached' });
}

/** A device that saw the demo feed's main alert before, so that it does not cover the screen. */
const SEEN_MAIN_ALERT = [{ key: 'StoreListOfMainAlertIDsPrompted', value: [MAIN_ALERT_POST_ID] }];

/** The demo tenant's feed without its main alert. */
const withoutFeed = async ({ tenant }: ScreenSetting) =>
  tenant.override({ method: 'GET', path: '/api/v1/feed/dashboard', status: 200, body: [] });

/**
 * The dashboard as the guest wallet page leaves it after a merge: the merge's answer travels with
 * the navigation (an address alone shows no result), here as the history entry it leaves.
 */
async function mergedBraceletHandedOver({ page }: ScreenSetting): Promise<void> {
  // The function runs inside the page, where it can reach `history`; nothing from this module is
  // visible to it.
  await page.evaluate(() => {
    // The same object goes into the history entry and into the event, so that a reader of either
    // finds the merge.
    const state = { mergedWallet: { rfidTag: 'T', amount: '12.50' } };
    history.pushState(state, '', '#/dashboard?self_linking_status=guest_wallet_merged&amount=12.50&rfid_tag=T');
    // `pushState` fires no `popstate` by itself, so the event is sent by hand to make the app
    // notice the new address.
    dispatchEvent(new PopStateEvent('popstate', { state }));
  });
  await shows(page, 'app-transaction-status-modal [data-test=status-title]');
}

/** Answers the map script's fixed address with the tenant server's stand-in. */
async function mapScript({ page, tenant }: ScreenSetting): Promise<void> {
  // The trailing `**` also covers the query string that follows the script's address.
  await page.route('https://maps.googleapis.com/maps/api/js**', async (route) => {
    // This fetch runs in the test process, not in the page. The page receives the text as the
    // answer of the address it asked for, so no request leaves for the real map service.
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
    // Counted per call of the step, so each screen that uses it starts again at 0.
    let reads = 0;
    // Just transaction 1000 is rewritten, so the receipt that the steps open has to be that one.
    await page.route('**/api/v1/wallet/transaction/1000', async (request) => {
      reads += 1;
      // The real answer of the tenant server is fetched and then changed in one field, so the rest
      // of the receipt stays as the server gave it.
      const response = await request.fetch();
      const body = await response.json();
      // With `firstOnly` false each read says invoiced. With `firstOnly` true read 1 says
      // invoiced, so the button shows, and read 2, made at the tap, says not invoiced.
      body.overview.invoiced = !firstOnly || reads === 1;
      await request.fulfill({ response, json: body });
    });
  };

/**
 * Granted for the tenant's own origin and set up through `before`, so that the page finds the
 * permission already given.
 */
const grantNotifications = async ({ context, tenant }: ScreenSetting) =>
  context.grantPermissions(['notifications'], { origin: tenant.origin });

/** Plays the first quiz of the list to its result, choosing the first answer each time. */
async function playQuiz({ page }: ScreenSetting): Promise<void> {
  // The quiz cards must be on screen already, so this step belongs after a base that opens the
  // quiz list.
  await open(page, 'app-quiz-page quiz-card [data-test=quiz-card-start]', 'quiz-detail [data-test=quiz-option]');
  // The bound fits a quiz of four questions, the number that the position text is compared with. A
  // quiz of another length would wait here for a text that never comes.
  for (let question = 1; question <= 4; question++) {
    // Waiting for the position, such as 2/4, makes sure that the next question has replaced the
    // last one. Without it the tap could land on an option of the question just answered.
    await page.locator('quiz-detail [data-test=quiz-question-position]', { hasText: `${question}/4` }).waitFor();
    // An answer is chosen before the button for the next question is tapped, in each round, the
    // last one included.
    await page.locator('quiz-detail [data-test=quiz-option]').first().click();
    await page.locator('quiz-detail [data-test=quiz-next]').click();
  }
  // The tap on question 4 leads to the result, so this waits for the result's text and not for
  // another question.
  await shows(page, 'quiz-results [data-test=quiz-tier-description]');
  // The share checkbox stays disabled for a second after the result arrives.
  await shows(page, 'quiz-results [data-test=quiz-share-checkbox]:not(.checkbox-disabled)');
}

/** A cap purchase of the plain member sent ten minutes ago whose answer never came. */
const LOST_CAP_PURCHASE = {
  key: 'StoreUnconfirmedPurchases',
  value: {
    byMember: {
      1: {
        shop: {
          kind: 'shop',
          total: '7.50',
          bought: { products: [{ id: 7, quantity: 1 }], total: 7.5 },
          sentAt: Date.now() - 10 * 60 * 1000,
          withTopUp: false,
          trace: { by: 'wallet-history' },
          // The newest page of the demo member's history.
          seen: { movementIds: Array.from({ length: 15 }, (_, i) => 1000 - i) },
        },
      },
    },
  },
};

/**
 * The same product and sum as in `LOST_CAP_PURCHASE`: id 7, one piece, 7.50.
 * `shop-checkout-resend` stores both, so its cart equals the purchase that was never confirmed;
 * change the two together.
 */
const CAP_IN_CART = [
  {
    key: 'StoreCartProdcuts',
    value: [{ id: 7, name: 'Festival cap', category_name: 'Merchandise', price: '7.50', in_stock: true, amount: 1 }],
  },
];

/**
 * The ready selector asks for the form inside the login page, and the step of the two-factor
 * screen uses the same page prefix for its fields.
 */
const LOGIN: Screen = { name: 'login', route: '/auth/login', ready: '[data-test=login-page] [data-test=login-form]' };
/**
 * Base of two more screens, one further down the same page and one with a legal text opened over
 * it.
 */
const SIGN_UP: Screen = { name: 'sign-up', route: '/auth/signup', ready: '[data-test=signup-required-section]' };
/**
 * Has no `member`, so it shows what a visitor without an account sees. The variants keep its ready
 * selector and replace the address or add a member.
 */
const GUEST_WALLET: Screen = {
  name: 'guest-wallet',
  route: '/wallet/wallet-handler/enc-tag-11',
  ready: '[data-test=public-wallet-page]',
};

/**
 * Entries without a `member`, apart from `guest-wallet-signed-in`, which sits here beside the page
 * it varies.
 */
const SIGNED_OUT: Screen[] = [
  { name: 'auth-landing', route: '/auth', ready: '[data-test=auth-page]' },
  LOGIN,
  further(LOGIN, 'login-two-factor-code', async ({ page }) => {
    // This account is the one whose login is answered with a request for a code. The step
    // therefore waits for the code form in a modal and not for a dashboard.
    await page.locator('[data-test=login-page] [data-test=login-email] input').fill('twofactor@members.test');
    await page.locator('[data-test=login-page] [data-test=login-password] input').fill('secret123');
    await open(page, '[data-test=login-page] [data-test=login-submit]', 'ion-modal [data-test=authenticator-form]');
  }),
  SIGN_UP,
  further(SIGN_UP, 'sign-up-more-details', async ({ page }) => {
    // A picture covers just the visible part of the page, so the optional fields must be scrolled
    // into it. Without this the screen would look the same as `sign-up`.
    await page.locator('[data-test=signup-optional-section] [data-test=profile-field-gender]').scrollIntoViewIfNeeded();
  }),
  further(
    SIGN_UP,
    'sign-up-legal-text',
    opens('[data-test=profile-link-privacy_policy_accepted]', '[data-test=legal-consents-modal]'),
  ),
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
    name: 'top-up-result-failed',
    route: '/top-up-success?transactionId=42&paymentStatus=failed&paymentAmount=10.00',
    ready: '[data-test=top-up-success-title]',
  },
  { name: 'top-up-result-general', route: '/dashboard?fromMollie=true', ready: '[data-test=top-up-success-title]' },
  GUEST_WALLET,
  { ...GUEST_WALLET, name: 'guest-wallet-in-debt', route: '/wallet/wallet-handler/enc-tag-35' },
  // Signed in, the page offers to link the wallet and to go back to the dashboard.
  { ...GUEST_WALLET, name: 'guest-wallet-signed-in', member: PLAIN, route: '/wallet/wallet-handler/enc-tag-35' },
  further(
    GUEST_WALLET,
    'guest-wallet-top-up',
    opens('[data-test=add-money]', 'ion-modal [data-test=add-funds-amount]'),
  ),
];

/**
 * These run on the `public` fixture with no member. Those that could meet the demo feed's main
 * alert either store it as seen or empty the feed, as the alert would otherwise cover what they
 * wait for.
 */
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
  { name: 'public-events', fixture: 'public', route: '/events', ready: '[data-test=events-page]' },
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
    steps: opens(
      'ion-action-sheet button:has-text("Sure")',
      '[data-test=pwa-install-modal] [data-test=pwa-install-step]',
    ),
  },
];

/** The dashboard of a device that has seen the main alert. */
const DASHBOARD_PAGE: Screen = {
  name: 'dashboard',
  member: PLAIN,
  stored: SEEN_MAIN_ALERT,
  route: '/dashboard',
  ready: '[data-test=welcome-box]',
};
/**
 * Stands in the list as a screen and is also the base of `top-up-done`, which starts from the open
 * sheet.
 */
const ADD_FUNDS = further(
  DASHBOARD_PAGE,
  'dashboard-add-funds',
  opens('[data-test=welcome-box] [data-test=add-money]', 'ion-modal [data-test=add-funds-amount]'),
);

/**
 * The first two entries set `stored` to undefined, which removes the inherited note that the main
 * alert was seen. The alert then opens in both: `dashboard` closes it as its step, and
 * `main-alert` waits for it and leaves it open.
 */
const DASHBOARD: Screen[] = [
  { ...DASHBOARD_PAGE, stored: undefined, steps: closeMainAlert },
  {
    ...DASHBOARD_PAGE,
    name: 'main-alert',
    stored: undefined,
    ready: 'ion-modal#main-alert-modal [data-test=main-alert-modal]',
  },
  further(DASHBOARD_PAGE, 'payment-qr', opens('[data-test=welcome-qr]', 'app-wallet-qr-modal [data-test=qr-image]')),
  ADD_FUNDS,
  further(
    DASHBOARD_PAGE,
    'linked-devices',
    opens('[data-test=welcome-box] [data-test=rfid-control]', '[data-test=connectivity-modal] [data-test=rfid-tag]'),
  ),
  { ...DASHBOARD_PAGE, name: 'interests-prompt', fixture: 'interests-trigger', ready: '[data-test=update-tags-modal]' },
  further({ ...DASHBOARD_PAGE, before: withoutFeed }, 'bracelet-merged', mergedBraceletHandedOver),
  {
    ...DASHBOARD_PAGE,
    name: 'voucher-link',
    before: withoutFeed,
    route: '/dashboard?voucherID=SUMMER-25',
    ready: 'app-voucher-modal [data-test=voucher-input]',
  },
  further(ADD_FUNDS, 'top-up-done', async ({ page }) => {
    // The sheet is open already through the steps of `ADD_FUNDS`. The amount has to be filled in
    // first, then the button leads to the payment page.
    await page.locator('ion-modal [data-test=add-funds-amount] input').fill('20');
    await open(page, 'ion-modal [data-test=add-funds-continue]', '[data-test=provider-pay]');
    // Paying returns to the app, so this waits on a different page from the one that holds the
    // button.
    await open(page, '[data-test=provider-pay]', 'app-transaction-status-modal [data-test=status-subtitle]');
  }),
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

/**
 * Ready means that a transaction is listed, not merely that the page is there, because the receipt
 * screens tap the first item straight away.
 */
const WALLET_PAGE: Screen = {
  name: 'wallet',
  member: PLAIN,
  route: '/wallet',
  ready: 'app-wallet [data-test=transaction-item]',
};
/**
 * Taps the first transaction of the list. The invoice screens count on that being number 1000, the
 * one that `invoicedReceipt` rewrites.
 */
const RECEIPT = further(
  WALLET_PAGE,
  'wallet-transaction-detail',
  opens('app-wallet [data-test=transaction-item]', 'app-debit-transaction-detail-modal [data-test=receipt-title]'),
);
/**
 * Expects the download sheet after the tap. `wallet-invoice-request` taps the same button but
 * waits for the request form, because its second read says not invoiced.
 */
const INVOICE = opens('app-debit-transaction-detail-modal [data-test=get-invoice]', 'app-download-modal');
/**
 * Waits for a refund row, so the list has loaded before the two form screens tap the button for a
 * new refund.
 */
const REFUNDS = further(
  WALLET_PAGE,
  'wallet-refunds',
  opens('[data-test=open-refunds]', 'app-refunds-modal [data-test=refund-row]'),
);
/**
 * Base of the redeemed and the scan screens, which both continue in this sheet.
 */
const VOUCHER = further(
  WALLET_PAGE,
  'wallet-voucher',
  opens('[data-test=open-voucher]', 'app-voucher-modal [data-test=voucher-scan]'),
);
/**
 * The packages and Payconiq variants spread this entry and change just the name and the fixture.
 * They run the same step, so the amount field must exist in those variants too.
 */
const WALLET_ADD_FUNDS = further(
  WALLET_PAGE,
  'wallet-add-funds',
  opens(
    '[data-test=balance-actions] [data-test=add-funds]',
    '[data-test=add-funds-or-package-modal] [data-test=add-funds-amount]',
  ),
);

/**
 * Where a screen needs another setup than its base, `further` takes it as the last argument. Those
 * fields replace the base's, so a new `before` does not run in addition to an inherited one.
 */
const WALLET: Screen[] = [
  WALLET_PAGE,
  RECEIPT,
  further(
    RECEIPT,
    'wallet-download',
    opens('app-debit-transaction-detail-modal [data-test=download-proof]', 'app-download-modal'),
  ),
  further(RECEIPT, 'wallet-invoice', INVOICE, { before: invoicedReceipt(false) }),
  further(
    RECEIPT,
    'wallet-invoice-request',
    opens('app-debit-transaction-detail-modal [data-test=get-invoice]', 'app-request-invoice-modal ion-title'),
    { before: invoicedReceipt(true) },
  ),
  REFUNDS,
  further(
    REFUNDS,
    'wallet-refund-form',
    opens('app-refunds-modal [data-test=new-refund]', 'ask-refund-modal [data-test=refund-iban]'),
  ),
  further(
    REFUNDS,
    'wallet-refund-form-failed',
    opens('app-refunds-modal [data-test=new-refund]', 'ask-refund-modal [data-test=load-error]'),
    {
      // The refusal is in place before the sheet asks for its data. The app reports the failed
      // load on the console, which `consoleErrors` announces so that the guards do not count it as
      // a fault.
      before: ({ tenant }) =>
        tenant.override({ method: 'GET', path: '/api/v1/wallet/refund-request', status: 500, body: {} }),
      consoleErrors: /The refund information could not be loaded/,
    },
  ),
  VOUCHER,
  further(VOUCHER, 'wallet-voucher-redeemed', async ({ page }) => {
    // A code that gives a ticket, balance and tags: every line of the result.
    await page.locator('app-voucher-modal [data-test=voucher-input] input').fill('ITEMS');
    // Waits for an item line of the result, which appears in the same sheet that held the input.
    await open(page, 'app-voucher-modal [data-test=voucher-redeem]', 'app-voucher-modal [data-test=voucher-item]');
  }),
  further(
    WALLET_PAGE,
    'wallet-pending-vouchers',
    opens('[data-test=pending-vouchers]', 'app-pending-vouchers-modal [data-test=pending-voucher]'),
  ),
  WALLET_ADD_FUNDS,
  { ...WALLET_ADD_FUNDS, name: 'wallet-add-funds-packages', fixture: 'top-up-packages' },
  { ...WALLET_ADD_FUNDS, name: 'wallet-add-funds-payconiq', fixture: 'top-up-payconiq' },
  further(
    VOUCHER,
    'wallet-voucher-scan',
    opens('app-voucher-modal [data-test=voucher-scan]', 'app-qr-scanner-modal [data-test=qr-scanner-capture]'),
  ),
];

/**
 * Ready when the tabs are there. The past events screen then waits for its tab to carry the
 * `selected` class, as the tab exists before the tap as well.
 */
const EVENTS_PAGE: Screen = { name: 'events', member: PLAIN, route: '/events', ready: '[data-test=events-tabs]' };
/**
 * Opens the event on sale by its number, so the buy button is present. Both checkout screens
 * continue from the open picker.
 */
const TICKET_PICKER: Screen = {
  name: 'event-ticket-picker',
  member: PLAIN,
  route: `/events/detail/${LIVE_EVENT}`,
  ready: '[data-test=event-detail-buy]',
  // Screens derived from this entry run these steps first and then their own.
  steps: async ({ page }) => {
    await open(page, '[data-test=event-detail-buy]', '[data-test=ticket-picker-row]');
    // The loading overlay would cover the picker's rows and buttons. The wait passes at once when
    // there is no overlay.
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 20_000 });
  },
};
/**
 * The variants reuse the member and, where the same kind of card appears, the ready selector.
 * Those that show something else, such as a barcode or a delivery note, name their own.
 */
const TICKETS: Screen = {
  name: 'tickets',
  member: PLAIN,
  route: '/events/ticket/2',
  ready: 'app-event-ticket-overview [data-test=ticket-card]',
};

/**
 * Screens that need a special kind of ticket get it from a ticket number in the address or from a
 * fixture. The sheets for download, cancelling and the holder all start from the same ticket.
 */
const EVENTS: Screen[] = [
  EVENTS_PAGE,
  further(
    EVENTS_PAGE,
    'events-past',
    opens('[data-test=events-tab][data-tab=past]', '[data-test=events-tab][data-tab=past].selected'),
  ),
  { name: 'event-detail', member: PLAIN, route: '/events/detail/5', ready: '[data-test=event-detail-name]' },
  TICKET_PICKER,
  further(TICKET_PICKER, 'event-checkout', async ({ page }) => {
    // `force` skips Playwright's checks that the button is stable and uncovered. One tap chooses
    // one ticket, which gives the checkout a single row.
    await page.locator('[data-test=ticket-picker-row] [data-test=ticket-picker-plus]').first().click({ force: true });
    await open(page, '[data-test=ticket-picker-confirm]', 'app-event-checkout-modal [data-test=checkout-row]');
  }),
  further(TICKET_PICKER, 'event-checkout-incomplete-row', async ({ page }) => {
    // The same locator is used twice, so both tickets are of the first kind in the list.
    const plus = page.locator('[data-test=ticket-picker-row] [data-test=ticket-picker-plus]').first();
    await plus.click({ force: true });
    await plus.click({ force: true });
    // Counting starts at 0, so `nth=1` is the second row. Two tickets give two rows, and waiting
    // for the second proves that both taps counted.
    await open(page, '[data-test=ticket-picker-confirm]', 'app-event-checkout-modal [data-test=checkout-row] >> nth=1');
    // Pay with the guest row left empty: the alert names it, the row shows what it lacks.
    await open(page, '[data-test=checkout-pay]:not([disabled])', 'ion-alert');
    // The alert lies over the checkout, so it is closed and gone before the row beneath is looked
    // at.
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The class is set by the attempt to pay, so this wait would not end without the tap and the
    // alert before it.
    await shows(page, 'app-event-checkout-modal [data-test=checkout-row].incomplete');
  }),
  { ...TICKETS, name: 'tickets-of-two', route: '/events/ticket/4' },
  { ...TICKETS, name: 'tickets-barcode', fixture: 'barcode-tickets', ready: '[data-test=ticket-barcode] rect' },
  { ...TICKETS, name: 'tickets-sizes', fixture: 'ticket-sizes' },
  { ...TICKETS, name: 'ticket-later', route: '/events/ticket/6', ready: '[data-test=ticket-delivery]' },
  further(TICKETS, 'ticket-download', opens('[data-test=ticket-download]', 'app-download-modal')),
  further(TICKETS, 'ticket-cancel', opens('[data-test=ticket-cancel]', '[data-test=cancel-ticket-modal]')),
  further(TICKETS, 'ticket-holder', opens('[data-test=ticket-edit]', '[data-test=ticket-edit-modal]')),
];

/**
 * Base of the list, the filter and the new booking screens, the last of which also runs on a
 * fixture with a short balance.
 */
const BOOKINGS_PAGE: Screen = {
  name: 'bookings',
  member: PLAIN,
  route: '/bookings',
  ready: '[data-test=bookings-list]',
};
/**
 * Waits for one known pending booking, number 504, which shows that the filter has taken effect.
 * The detail screen then opens that same row.
 */
const PENDING = further(
  BOOKINGS_PAGE,
  'bookings-pending',
  opens('[data-test=booking-filter-pending]', '[data-test=booking-row]:has-text("ID: 504")'),
);

/**
 * `booking-detail` builds on the filtered list, so it passes through the filter first: list,
 * pending, then the row of 504.
 */
const BOOKINGS: Screen[] = [
  BOOKINGS_PAGE,
  PENDING,
  further(
    PENDING,
    'booking-detail',
    opens('[data-test=booking-row]:has-text("ID: 504")', '[data-test=booking-detail-modal] [data-test=booking-id]'),
  ),
  further(BOOKINGS_PAGE, 'new-booking', async ({ page }) => {
    // The items and the times are awaited separately, as the sheet can show its items before the
    // times have arrived.
    await open(page, '[data-test=new-booking]', '[data-test=new-booking-modal] [data-test=booking-item-1]');
    await shows(page, '[data-test=new-booking-modal] [data-test=booking-time-0]');
  }),
  further({ ...BOOKINGS_PAGE, fixture: 'bookings-short-balance' }, 'new-booking-short-balance', async ({ page }) => {
    // Item 3 is the one that the member cannot pay for in this fixture, which the last wait relies
    // on.
    await open(page, '[data-test=new-booking]', '[data-test=new-booking-modal] [data-test=booking-item-3]');
    await page.locator('[data-test=new-booking-modal] [data-test=booking-item-3]').click();
    // The text matters here: the same button is there with enough balance, and reading "Top up"
    // shows that the shortage was recognised.
    await shows(page, 'ion-modal [data-test=booking-confirm]:has-text("Top up")');
  }),
  { name: 'booking-item', member: PLAIN, route: '/bookings/detail/3', ready: '[data-test=booking-item-name]' },
];

/**
 * The cart comes from the device's storage, so no product has to be added through the shop first.
 * The variants replace the fixture or the stored values and keep the rest.
 */
const CART: Screen = {
  name: 'shop-cart',
  fixture: 'shop',
  member: PLAIN,
  stored: CAP_IN_CART,
  route: '/shop/cart',
  ready: '[data-test=cart-item]',
};

/**
 * Where a checkout opens, the steps wait for a pay button that is not disabled, because a tap on a
 * disabled one would not start a purchase.
 */
const SHOP: Screen[] = [
  { name: 'shop', fixture: 'shop', member: PLAIN, route: '/shop', ready: '[data-test=product-grid] product-item' },
  {
    name: 'shop-product',
    fixture: 'shop',
    member: PLAIN,
    route: '/shop/detail/7',
    ready: '[data-test=product-detail-price]',
  },
  CART,
  further(CART, 'shop-checkout', opens('[data-test=cart-checkout]', '[data-test=checkout-pay]:not([disabled])')),
  further(
    { ...CART, fixture: 'shop-short-balance' },
    'shop-checkout-short-balance',
    opens('[data-test=cart-checkout]', '[data-test=checkout-pay]:not([disabled])'),
  ),
  further(CART, 'shop-checkout-still-checking', async (setting) => {
    // The purchase never reaches the server: it may still be on its way, so nothing is sent again yet.
    await setting.context.route('**/api/v1/shop/purchase', (request) => request.abort('connectionreset'));
    // The interception above has to be set before this point, so that the purchase sent by the
    // next tap is already cut off.
    await open(setting.page, '[data-test=cart-checkout]', '[data-test=checkout-pay]:not([disabled])');
    // The alert is the screen wanted here, so it is left open. `shop-checkout-resend` also ends at
    // an alert but gets there from a stored unconfirmed purchase.
    await open(setting.page, '[data-test=checkout-pay]', 'ion-alert');
  }),
  further(
    { ...CART, stored: [...CAP_IN_CART, LOST_CAP_PURCHASE] },
    'shop-checkout-resend',
    inTurn(
      opens('[data-test=cart-checkout]', '[data-test=checkout-pay]:not([disabled])'),
      opens('[data-test=checkout-pay]', 'ion-alert'),
    ),
  ),
  { name: 'orders', member: PLAIN, route: '/orders', ready: '[data-test=orders-page]' },
];

/** A table spot's link, as its QR code leads to it. */
const SPOT: Screen = {
  name: 'self-order',
  member: PLAIN,
  before: withoutFeed,
  route: '/dashboard?spotid=BAR-7-QR',
  ready: 'ion-modal#SelfOrderModal [data-test=self-order-modal]',
};
/**
 * Serves as a screen and as the state for the next ones: the drinks are open and one cola is in
 * the cart.
 */
const COLA_ORDERED = further(SPOT, 'self-order-category', async ({ page }) => {
  // The card and the title both carry the word, so the opened element is named by its own selector
  // and cannot be mistaken for the card.
  await open(page, '[data-test=category-card]:has-text("Drinks")', '[data-test=category-title]:has-text("Drinks")');
  await page.locator('[data-test=product-line]:has-text("Cola") [data-test=product-add]').click();
  // The cart preview appears after something was added, so it confirms that the tap on the product
  // counted.
  await shows(page, '[data-test=self-order-modal] [data-test=cart-preview-label]');
});
/**
 * Reached through two steps in a row: adding the cola from `COLA_ORDERED`, then tapping the cart
 * preview that this brought up.
 */
const SPOT_CHECKOUT = further(
  COLA_ORDERED,
  'self-order-checkout',
  opens('[data-test=self-order-modal] [data-test=cart-preview]', '[data-test=table-spot-checkout]'),
);

/**
 * `self-order-by-order-button` ends at the same sheet as `SPOT`, so it passes that entry's ready
 * selector as what its tap must open. Its own ready selector is the button on the dashboard.
 */
const SELF_ORDER: Screen[] = [
  SPOT,
  {
    // "Order" opens the tenant's own spot without a scan.
    ...SPOT,
    name: 'self-order-by-order-button',
    fixture: 'self-order-auto-open',
    route: '/dashboard',
    ready: '[data-test=welcome-order]',
    steps: opens('[data-test=welcome-order]', SPOT.ready),
  },
  COLA_ORDERED,
  further(
    COLA_ORDERED,
    'self-order-notes',
    opens('[data-test=product-line]:has-text("Cola") [data-test=product-notes]', '[data-test=product-comments-modal]'),
  ),
  SPOT_CHECKOUT,
  further(
    SPOT_CHECKOUT,
    'self-order-done',
    opens(
      'ion-modal#tableSpotCheckoutModal [data-test=checkout-pay]',
      'app-transaction-status-modal [data-test=status-title]',
    ),
  ),
];

/**
 * Waits for a chat preview inside the list, as the chat and search screens need loaded chats to
 * work on.
 */
const FRIENDS_PAGE: Screen = {
  name: 'friends',
  member: PLAIN,
  route: '/friends',
  ready: 'app-friends-page [data-test=chat-list] app-chat-preview',
};
/**
 * Opens the second chat of the list, as `nth` counts from 0. The order of the fixtures' chats
 * therefore decides which conversation is shown.
 */
const CHAT = further(
  FRIENDS_PAGE,
  'chat',
  opens('app-friends-page [data-test=chat-list] app-chat-preview >> nth=1', '[data-test=chat-message]'),
);

/**
 * The chat is reached in two ways: by a tap in the list, and by an address that names the chat.
 * The screens that use an address do not depend on the order of the list.
 */
const FRIENDS: Screen[] = [
  FRIENDS_PAGE,
  {
    name: 'friend-invites',
    member: PLAIN,
    route: '/friends/invites',
    ready: 'app-friend-invites [data-test=friend-invite-accept]',
  },
  CHAT,
  further(CHAT, 'chat-emoji', opens('[data-test=emoji-button]', 'emoji-picker')),
  // Opened by its address, as from a notification: the partner comes from the server.
  {
    name: 'chat-by-address',
    member: PLAIN,
    route: '/friends/messages/9031',
    ready: '[data-test=chat-message]',
    // Messages can be on screen before the partner's name has been fetched, so the name is waited
    // for separately.
    steps: ({ page }) => shows(page, '[data-test=chat-partner-name]:has-text("Joanne Smit")'),
  },
  {
    name: 'chat-group-options',
    member: PLAIN,
    route: '/friends/messages/9501?group=1',
    ready: '[data-test=chat-message]',
    steps: opens('[data-test=chat-group-options]', 'ion-action-sheet .action-sheet-button'),
  },
  {
    name: 'chat-send-failed',
    member: PLAIN,
    route: '/friends/messages/9031',
    ready: '[data-test=chat-message]',
    steps: async ({ page, tenant }) => {
      // Set after the chat has loaded, and for sending alone, so the conversation is shown
      // normally and just the new message fails.
      await tenant.override({ method: 'POST', path: '/api/v1/chat/send/9031', status: 500, body: {} });
      const field = page.locator('[data-test=message-text-field] textarea');
      await field.fill('See you at eight');
      // Enter sends the message, so no send button has to be found.
      await field.press('Enter');
      await shows(page, '[data-test=message-failed]');
      // Being in the document is enough for the toast; it need not be visible yet.
      await page.locator('ion-toast').waitFor({ state: 'attached' });
      // The list scrolls to its end once the send has failed, bringing Retry above the composer.
      await page.waitForFunction(() => {
        const row = document.querySelector('[data-test=message-failed]')?.getBoundingClientRect();
        const composer = document.querySelector('app-chat ion-footer')?.getBoundingClientRect();
        // True once the failed message ends at or above the top of the composer: a bottom of 700
        // with a top of 720 passes, while 740 keeps waiting. A missing element also keeps waiting.
        return !!row && !!composer && row.bottom <= composer.top;
      });
    },
    consoleErrors: /The message could not be sent/,
  },
  further(FRIENDS_PAGE, 'friends-search-no-match', async ({ page }) => {
    // A text that matches none of the chats, so the list gives way to its note.
    await page.locator('[data-test=friends-search] input').fill('zz');
    await shows(page, 'app-friends-page [data-test=no-chat-match]');
  }),
  further(
    FRIENDS_PAGE,
    'friends-add-friend',
    inTurn(
      opens('[data-test=add-friend]', 'app-user-list-handler-modal [data-test=user-list-search]'),
      // The footer button takes its label once the sheet has come up.
      async ({ page }) => shows(page, 'app-user-list-handler-modal [data-test=user-list-close]:has-text("Confirm")'),
    ),
  ),
  further(
    FRIENDS_PAGE,
    'friends-add-friend-no-match',
    inTurn(
      opens('[data-test=add-friend]', 'app-user-list-handler-modal [data-test=user-list-search]'),
      async ({ page }) => {
        await page.locator('app-user-list-handler-modal [data-test=user-list-search] input').fill('zzq');
        // The note is matched by its words too, since the same element may carry another text
        // before the search has been answered.
        await shows(page, 'app-user-list-handler-modal [data-test=user-list-note]:has-text("No member matches")');
      },
    ),
  ),
  further(
    FRIENDS_PAGE,
    'friends-new-group',
    opens('[data-test=new-group]', 'app-group-handler-modal [data-test=group-handler]'),
  ),
];

/**
 * The address names member 1, the number under which `LOST_CAP_PURCHASE` also files the plain
 * member's purchase. The variants inherit the granted notifications, which the switches screen
 * shows.
 */
const OWN_PROFILE: Screen = {
  name: 'profile',
  member: PLAIN,
  before: grantNotifications,
  route: '/profile/1',
  ready: '[data-test=profile-firstname]',
};

/**
 * `profile-of-a-friend` replaces the address and keeps the ready selector, so own and foreign
 * profiles must both show the first name field.
 */
const PROFILE: Screen[] = [
  OWN_PROFILE,
  { ...OWN_PROFILE, name: 'profile-of-a-friend', route: '/profile/21?fromProfile=1' },
  further(OWN_PROFILE, 'profile-switches', async ({ page }) => {
    // The switches lie further down the same page, outside the part that a picture covers.
    await page.locator('[data-test=profile-notifications]').scrollIntoViewIfNeeded();
  }),
  // The viewer's slide is built once the viewer has come in.
  further(
    OWN_PROFILE,
    'profile-picture',
    opens('[data-test=profile-picture]', '[data-test=image-gallery-modal] .swiper-slide img'),
  ),
  further(
    OWN_PROFILE,
    'profile-change-password',
    opens('[data-test=profile-change-password]', '[data-test=change-password-modal]'),
  ),
  {
    name: 'profile-edit',
    member: PLAIN,
    route: '/profile/edit',
    ready: '[data-test=profile-handler-page] [data-test=profile-form]',
  },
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

/**
 * Ready when a quiz can be started, which is the button that `playQuiz` taps first.
 */
const QUIZZES_PAGE: Screen = {
  name: 'quizzes',
  member: PLAIN,
  route: '/quizzes',
  ready: '[data-test=quiz-card-start]',
};
/**
 * Also the base of `quiz-comparison`, which plays the whole quiz again, as nothing is carried over
 * from one screen to the next.
 */
const QUIZ_RESULT = further(QUIZZES_PAGE, 'quiz-result', playQuiz);

/**
 * Posts are opened by their number and not from the feed, so the order of the feed does not matter
 * to these screens.
 */
const FEED: Screen[] = [
  { name: 'posts-of-a-contributor', member: CONTRIBUTOR, route: '/posts/list', ready: '[data-test=post-list-page]' },
  { name: 'post', member: PLAIN, route: '/posts/detail/7001', ready: '[data-test=post-detail-title]' },
  // The feed's post that has no picture at all.
  { name: 'post-without-picture', member: PLAIN, route: '/posts/detail/5101', ready: '[data-test=post-detail-title]' },
  { name: 'post-editor', member: CONTRIBUTOR, route: '/posts/handler/0', ready: '[data-test=post-form]' },
  QUIZZES_PAGE,
  {
    ...QUIZZES_PAGE,
    name: 'quizzes-categories-failed',
    // Just the categories fail. The ready selector therefore changes from the quiz card to the
    // error note, and the console message that comes with it is announced.
    before: ({ tenant }) => tenant.override({ method: 'GET', path: '/api/v1/quiz-categories', status: 500, body: {} }),
    ready: 'app-quiz-page [data-test=load-error]',
    consoleErrors: /The quiz categories could not be loaded/,
  },
  { name: 'quiz-play', member: PLAIN, route: '/quizzes/detail/302', ready: '[data-test=quiz-option]' },
  QUIZ_RESULT,
  further(
    QUIZ_RESULT,
    'quiz-comparison',
    inTurn(
      // The comparison is offered once the result is shared with friends.
      opens('quiz-results [data-test=quiz-share-checkbox]', 'quiz-results [data-test=quiz-compare]'),
      opens('quiz-results [data-test=quiz-compare]', 'quiz-compare-results [data-test=quiz-compare-row]'),
    ),
  ),
];

/**
 * The clock set by `before` is inherited by the timetable and its activity, so the three screens
 * agree on the time of day.
 */
const TIMETABLES_PAGE: Screen = {
  name: 'timetables',
  member: PLAIN,
  before: timetableEvening,
  route: '/timetables',
  ready: '[data-test=timetable-card]',
};
/**
 * Waits for a block in the grid, one of which the activity screen then taps.
 */
const TIMETABLE = further(
  TIMETABLES_PAGE,
  'timetable',
  opens('[data-test=timetable-card]', 'app-timetable-detail-page [data-test=timetable-block]'),
);
/**
 * The overview has no `drawsMap`, so it is checked even in a build without a map key. The script
 * is intercepted already here because the screens built on this one draw the map.
 */
const MAPS_PAGE: Screen = {
  name: 'maps',
  member: PLAIN,
  before: mapScript,
  route: '/maps',
  ready: '[data-test=maps-overview]',
};
const MAP = further(
  MAPS_PAGE,
  'map',
  inTurn(
    opens('[data-test=maps-overview] [data-test=map-card]', '[data-fake-marker]'),
    opens('[data-fake-marker]', '[data-test=poi-card]'),
  ),
  { drawsMap: true },
);

/**
 * The deepest screens here run three steps or more from the overview, so a failure in an early one
 * shows up in several entries.
 */
const GUIDES: Screen[] = [
  TIMETABLES_PAGE,
  TIMETABLE,
  further(
    TIMETABLE,
    'timetable-activity',
    opens('app-timetable-detail-page [data-test=timetable-block-name]', '[data-test=activity-modal]'),
  ),
  MAPS_PAGE,
  MAP,
  further(MAP, 'map-point-of-interest', opens('[data-test=poi-card]', '[data-test=poi-detail-heading]')),
];

/**
 * The position decides which test file checks a screen: with three parts, index 4 leaves a
 * remainder of 1 and belongs to part 2. An entry added in the middle moves the later ones to other
 * parts. Names must be unique, as the gallery uses them as file names and refuses to run on a
 * repeat.
 */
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
