/*
 * Checks that five sheets draw their title in the sheet header and in the middle of the sheet.
 * Each table row names a screen and showScreen brings the app to it; sheetTitlePlace then measures
 * where the title stands inside the given sheet.
 */
import { describe, expect, it } from 'vitest';

import { useAppHarness } from './support/harness';
import { sheetTitlePlace } from './support/look';
import { showScreen } from './screens/screen';
import { SCREENS } from './screens/screen-list';

/** The sheets that drew a header row of their own, each reached as its screen picture is. */
const SHEETS = [
  { screen: 'profile-change-password', sheet: '[data-test=change-password-modal]', title: 'Set password' },
  { screen: 'interests-prompt', sheet: '[data-test=update-tags-modal]', title: 'Update Interests' },
  { screen: 'main-alert', sheet: '[data-test=main-alert-modal]', title: 'Doors open early tonight' },
  { screen: 'sign-up-legal-text', sheet: '[data-test=legal-consents-modal]', title: 'Privacy Policy' },
  { screen: 'public-sign-in-sheet', sheet: 'ion-modal#login-modal app-auth-modal', title: 'Login' },
];

describe('sheet titles', () => {
  const app = useAppHarness();

  it.each(SHEETS)('$screen draws $title in the sheet header, in the middle of the sheet', async (sheet) => {
    // The names in the table must match names in SCREENS exactly: find gives undefined for any
    // other, and the "!" only quiets the type checker.
    const screen = SCREENS.find((candidate) => candidate.name === sheet.screen)!;
    const { page } = await showScreen(screen, app.tenant, (options) => app.open(options));

    const place = await sheetTitlePlace(page, sheet.sheet, sheet.title);
    expect(place.offCentre, `${place.offCentre} px off the middle`).toBeLessThanOrEqual(1);
    expect(place.inSheetHeader).toBe(true);
  });
});
