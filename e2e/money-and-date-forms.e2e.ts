import { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { Screen, ScreenSetting, showScreen } from './screens/screen';
import { SCREENS } from './screens/screen-list';
import { useAppHarness } from './support/harness';

/**
 * Walks the screens that show money and dates and holds every amount and every date or time on
 * them to the app's one form: "€ 1,234.50" (a debt "-€ 5.00"), "25/11/2026", "21:30" on the
 * 24-hour clock, or a calendar's "Yesterday at 21:30". A place that keeps a form of its own is
 * named below with that form; anything else on screen in another form is a fault.
 */

const ONE_FORM = {
  money: /^-?€ \d{1,3}(,\d{3})*\.\d{2}$/,
  day: /^(0[1-9]|[12]\d|3[01])\/(0[1-9]|1[0-2])\/\d{4}$/,
  time: /^([01]\d|2[0-3]):[0-5]\d$/,
  calendar: /^(Today|Yesterday|Tomorrow|(Last )?(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day) at ([01]\d|2[0-3]):[0-5]\d$/,
};

/** The euro currency format of the language: the sign directly before the amount. */
const EURO_FORMAT = /^[-+]?€\d{1,3}(,\d{3})*\.\d{2}$/;

/**
 * Places whose amounts or dates keep their own form, by the closest element the text sits in:
 * `money` for each amount found there, `dates` for each date or time and `named` for a whole text
 * that writes a weekday or a month by name.
 */
const KEPT: { place: string; money?: RegExp; dates?: RegExp; named?: RegExp }[] = [
  // The wallet: the balance card, the receipt, the refund form and the top-up chips in euro format.
  { place: '[data-test=balance-amount]', money: EURO_FORMAT },
  { place: '[data-test=transaction-amount]', money: /^[+-] €\d+\.\d{2}$/ },
  { place: 'app-debit-transaction-detail-modal', money: EURO_FORMAT },
  { place: 'ask-refund-modal', money: EURO_FORMAT },
  { place: '[data-test=add-funds-previous-chip], [data-test=add-funds-minimum-chip]', money: EURO_FORMAT },
  // A refund request's amount as the server sent it, then the euro sign.
  { place: '[data-test=refund-row]', money: /^\d+(\.\d+)? €$/ },
  // The add-funds card: the euro sign, a blank and the balance text as sent, a debt too.
  { place: '[data-test=widget-amount]', money: /^€ -?\d+\.\d{2}$/ },
  // The sync time with its seconds.
  { place: '[data-test=sync-indicator-tooltip]', dates: /^\d{2}:\d{2}:\d{2}$/ },
  { place: '[data-test=pending-voucher]', named: /^\d{2} [A-Z][a-z]{2} \d{4}$/ },
  // Tickets and events: weekday and month by name, the 12-hour clock.
  {
    place: '[data-test=event-card-start], [data-test=event-detail-start]',
    named: /^[A-Z][a-z]+day \d{2} [A-Z][a-z]{2} \d{4}, Starts at ([1-9]|1[0-2])\.\d{2} [ap]m$/,
    dates: /^([1-9]|1[0-2])\.\d{2} [ap]m$/,
  },
  { place: '[data-test=ticket-date]', named: /^[A-Z][a-z]+day \d{2} [A-Z][a-z]{2} \d{4}$/ },
  { place: '[data-test=ticket-time]', dates: /^([1-9]|1[0-2]):\d{2} [ap]m$/ },
  { place: '[data-test=ticket-delivery]', dates: /^\d{2}\.\d{2}\.\d{4}$/ },
  { place: '[data-test=cancel-warning]', money: /^€\d+\.\d{2}$/ },
  { place: '[data-test=cancel-refund]', money: /^€ -?\d+\.\d{2}$/ },
  // Bookings: the slot on the 12-hour clock with the month by name, the slider's short names.
  {
    place: '[data-test=booking-slot]',
    named: /^\d{2} [A-Z][a-z]{2} \d{4} - (0[1-9]|1[0-2]):\d{2} [AP]M$/,
    dates: /^(0[1-9]|1[0-2]):\d{2} [AP]M$/,
  },
  { place: '[data-test=booking-date]', named: /^\d{2} [A-Z][a-z]+ \d{4}$/ },
  { place: '[data-test=booking-time]', dates: /^(0[1-9]|1[0-2]):\d{2} [AP]M$/ },
  { place: '[data-test^=booking-day-]', named: /^([A-Z][a-z]{2}|\d{2})$/ },
  { place: '[data-test^=booking-time-]', dates: /^([1-9]|1\d|2[0-3]):[0-5]\d$/ },
  { place: '[data-test=booking-confirm]', money: /^€\d+\.\d{2,3}$/ },
  // A discount total behind a minus sign and a blank.
  { place: '[data-test=checkout-discount], [data-test=cart-discount]', money: /^- € \d{1,3}(,\d{3})*\.\d{2,3}$/ },
  // The shop's sample order line and the self-order sheets' prices directly after the sign.
  { place: '[data-test=orders-item]', money: /^€ \d+$/ },
  { place: '#SelfOrderModal, #tableSpotCheckoutModal', money: /^[-+]? ?€ ?\d+\.\d{2}$/ },
  // The timetable's day heading.
  { place: '[data-test=timetable-current-day]', named: /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]+day$/ },
  { place: '[data-test=profile-cell-date_of_birth]', named: /^\d{2} [A-Z][a-z]{2} \d{4}$/ },
];

/** A ticket type that costs more than a thousand, so that the price shows its thousands separator. */
const tablePrice = async ({ page }: ScreenSetting): Promise<void> => {
  await page.route('**/api/v1/events/ticket-types/*', async (request) => {
    const response = await request.fetch();
    const body = await response.json();
    body.ticket_types[0].price = '1250';
    await request.fulfill({ response, json: body });
  });
};

const byName = (name: string): Screen => {
  const screen = SCREENS.find((s) => s.name === name);
  if (!screen) throw new Error(`no screen ${name}`);
  return screen;
};

const WALKED: Screen[] = [
  ...[
    'dashboard',
    'linked-devices',
    'wallet',
    'wallet-transaction-detail',
    'wallet-refunds',
    'wallet-refund-form',
    'wallet-pending-vouchers',
    'wallet-add-funds',
    'wallet-add-funds-packages',
    'guest-wallet-in-debt',
    'events',
    'event-detail',
  ].map(byName),
  { ...byName('event-ticket-picker'), before: tablePrice },
  ...[
    'event-checkout',
    'tickets-of-two',
    'ticket-later',
    'ticket-cancel',
    'bookings',
    'booking-detail',
    'new-booking',
    'new-booking-short-balance',
    'shop',
    'shop-checkout',
    'orders',
    'self-order-category',
    'self-order-checkout',
    'timetables',
    'timetable',
    'friends',
    'chat',
    'profile',
  ].map(byName),
];

const MONEY_TOKEN = /[-+]? ?€ ?-?\d[\d,]*(?:\.\d+)?|\d[\d,]*(?:\.\d+)? €/g;
const DATE_TOKEN =
  /(?<![\d.])\d{1,4}[./-]\d{1,2}[./-]\d{2,4}(?![\d.])|\b\d{1,2}:\d{2}(?::\d{2})?(?: ?[AaPp][Mm])?|\b\d{1,2}\.\d{2} ?[ap]m\b/g;
const CALENDAR_TOKEN = /(?:Today|Yesterday|Tomorrow|(?:Last )?[A-Z][a-z]+day) at \d{1,2}:\d{2}(?: ?[AaPp][Mm])?/g;
const NAMED =
  /\b(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day\b|\b(Mon|Tue|Wed|Thu|Fri|Sat|Sun)\b|\b(Jan|Feb|Mar|Apr|Jun|Jul|Aug|Sep|Sept|Oct|Nov|Dec)\b|\b(January|February|March|April|May|June|July|August|September|October|November|December)\b/;

interface ShownText {
  text: string;
  /** For each kept place, whether the text sits in it. */
  places: boolean[];
}

/** Every text of the page (inside open sheets too) with the kept places it sits in. */
async function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(
    (places) => {
      const found: { text: string; places: boolean[] }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (!parent || !text || parent.closest('script, style')) continue;
        found.push({ text, places: places.map((place) => parent.closest(place) !== null) });
      }
      return found;
    },
    KEPT.map((kept) => kept.place),
  );
}

/** What on the page is written in neither the one form nor the form its place keeps. */
function faults(texts: ShownText[]): string[] {
  const found: string[] = [];
  for (const { text, places } of texts) {
    const kept = KEPT.filter((_kept, index) => places[index]);
    const keeps = (kind: 'money' | 'dates' | 'named', token: string) =>
      kept.some((place) => place[kind]?.test(token) ?? false);

    const calendars = text.match(CALENDAR_TOKEN) ?? [];
    for (const token of calendars) {
      if (!ONE_FORM.calendar.test(token)) found.push(`date "${token}" in "${text}"`);
    }
    const rest = calendars.reduce((left, token) => left.replace(token, ' '), text);

    const amounts = rest.match(MONEY_TOKEN) ?? [];
    for (const raw of amounts) {
      const token = raw.trim();
      if (!ONE_FORM.money.test(token) && !keeps('money', token)) {
        found.push(`amount "${token}" in "${text}"`);
      }
    }
    const withoutAmounts = amounts.reduce((left, token) => left.replace(token, ' '), rest);

    for (const token of withoutAmounts.match(DATE_TOKEN) ?? []) {
      if (!ONE_FORM.day.test(token) && !ONE_FORM.time.test(token) && !keeps('dates', token)) {
        found.push(`date "${token}" in "${text}"`);
      }
    }
    // A weekday or month by name is a date when a number goes with it ("Friday" alone is a word).
    if (NAMED.test(withoutAmounts) && /\d/.test(withoutAmounts) && !keeps('named', text)) {
      found.push(`named date in "${text}"`);
    }
  }
  return found;
}

describe('money and date forms', () => {
  const app = useAppHarness();

  it.each(WALKED.map((screen) => [screen.name, screen] as const))(
    '%s writes its amounts and dates in one form',
    async (_name, screen) => {
      if (screen.consoleErrors) app.expectConsoleError(screen.consoleErrors);
      if (screen.notFound) app.expectNotFound(screen.notFound);
      const { page } = await showScreen(screen, app.tenant, app.open);

      const texts = await shownTexts(page);
      // The walk reached a screen with something to judge.
      expect(texts.some(({ text }) => (text.match(MONEY_TOKEN) ?? text.match(DATE_TOKEN)) !== null)).toBe(true);
      expect(faults(texts)).toEqual([]);
    },
  );
});
