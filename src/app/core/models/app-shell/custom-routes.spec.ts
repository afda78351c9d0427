import { CustomRoutes } from './custom-routes';

describe('CustomRoutes', () => {
  const routes = CustomRoutes._routes;

  it('shares "detail" among the seven detail keys only', () => {
    const detailKeys = Object.entries(routes)
      .filter(([, segment]) => segment === 'detail')
      .map(([key]) => key);

    expect(detailKeys.sort()).toEqual(
      ['timetableDetail', 'eventDetail', 'postDetail', 'bookingDetail', 'shopDetail', 'quizDetail', 'mapDetail'].sort(),
    );
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(routes)).toBe(true);
  });
});
