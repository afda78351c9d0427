/*
 * Guards the route segments: their number, the spellings that differ from their keys, the shared
 * "detail" segment, path joining and run-time immutability.
 */
import { CustomRoutes } from './custom-routes';

describe('CustomRoutes', () => {
  const routes = CustomRoutes._routes;

  // Adding or removing a key means updating this number.
  it('has 41 route segments', () => {
    expect(Object.keys(routes)).toHaveLength(41);
  });

  it.each([
    ['register', 'signup'],
    ['booking', 'bookings'],
    ['profileHandler', 'edit'],
    ['friendInvites', 'invites'],
    ['forgotPassword', 'forgot-password'],
    ['walletHandler', 'wallet-handler'],
    ['quizCompareResults', 'compare-results'],
    ['topUpSuccess', 'top-up-success'],
  ] as const)('%s is the segment "%s"', (key, segment) => {
    expect(routes[key]).toBe(segment);
  });

  // A further key with the segment "detail" fails here, so the sharing stays deliberate.
  it('shares "detail" among the seven detail keys only', () => {
    const detailKeys = Object.entries(routes)
      .filter(([, segment]) => segment === 'detail')
      .map(([key]) => key);

    expect(detailKeys.sort()).toEqual(
      ['timetableDetail', 'eventDetail', 'postDetail', 'bookingDetail', 'shopDetail', 'quizDetail', 'mapDetail'].sort(),
    );
  });

  it('builds the wallet handler path of a tag', () => {
    expect([routes.wallet, routes.walletHandler, 'tag-1'].join('/')).toBe('wallet/wallet-handler/tag-1');
  });

  // `as const` binds only the type checker; `Object.freeze` is what holds at run time.
  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(routes)).toBe(true);
  });
});
