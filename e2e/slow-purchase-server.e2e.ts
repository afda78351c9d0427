import { describe, expect, it } from 'vitest';

import { answerAlert, cases, checkoutTrials } from './support/checkout-journeys';
import { useAppHarness } from './support/harness';

/** Past the app's 30 s limit for an answer: the server charges while the app no longer waits for it. */
const SERVER_TAKES_MS = 40_000;
const STILL_CHECKED = 'Your purchase is still being checked';

describe('a server that charges after the app stopped waiting', () => {
  const app = useAppHarness();
  const { start, purchasesSent, chargedOnce, paymentsSinceStart } = checkoutTrials(app);

  it.each(cases())(
    '%s: one charge, however often the member taps meanwhile',
    async (_name, journey) => {
      const { page, pay } = await start(journey);
      await app.tenant.override({ method: 'POST', path: journey.purchasePath, delay: SERVER_TAKES_MS, times: 1 });
      await pay.click();
      await answerAlert(page, STILL_CHECKED, 'Ok');

      // Tapped again while the server still works on it: its records are read, nothing is sent.
      const readsBefore = (await app.tenant.requests()).length;
      await pay.click();
      await answerAlert(page, STILL_CHECKED, 'Ok');
      expect((await app.tenant.requests()).length).toBeGreaterThan(readsBefore);
      expect(await purchasesSent(journey)).toHaveLength(1);

      await expect.poll(() => paymentsSinceStart().length, { timeout: 30_000 }).toBe(1);
      await pay.click();
      await journey.done(page);
      await chargedOnce(journey);
    },
    120_000,
  );
});
