import { describe, expect, it } from 'vitest';

import { blockingAxeFindings } from '../support/axe';
import { buildHasMapKey, NO_MAP_KEY } from '../support/build-settings';
import { useAppHarness } from '../support/harness';
import { pagePolicy } from '../support/hosting-policy';
import { brokenPictures, recordPictureFailures } from '../support/pictures';
import { OpenProfile, showScreen } from './screen';
import { SCREENS } from './screen-list';

/**
 * Walks one share of the screen list (every `of`-th screen from the `part`-th), so that a few test
 * files check the whole list side by side, and holds each screen to no critical or serious axe
 * finding and no broken picture, under the hosting page's policy; the harness's guards judge what
 * each one shows, and fail on anything the policy refused.
 */
export function checkScreens(part: number, of: number): void {
  const screens = SCREENS.filter((_screen, index) => index % of === part - 1);
  const mapsBuilt = buildHasMapKey();

  describe(`screens for assistive technology, part ${part} of ${of}`, () => {
    const app = useAppHarness();
    const open: OpenProfile = async (options) => {
      const opened = await app.open(options);
      await recordPictureFailures(opened.context);
      return opened;
    };

    it.for(screens.map((screen) => [screen.name, screen] as const))(
      '%s has no critical or serious axe finding, shows no broken picture and loads under the hosting policy',
      async ([, screen], { skip }) => {
        skip(screen.drawsMap === true && !mapsBuilt, NO_MAP_KEY);
        if (screen.consoleErrors) app.expectConsoleError(screen.consoleErrors);
        if (screen.notFound) app.expectNotFound(screen.notFound);
        const { page } = await showScreen(screen, app.tenant, open);

        expect(await pagePolicy(page)).toMatch(/object-src 'none'.*base-uri 'self'/);
        expect(await blockingAxeFindings(page)).toEqual([]);
        expect(await brokenPictures(page)).toEqual([]);
      },
    );
  });
}
