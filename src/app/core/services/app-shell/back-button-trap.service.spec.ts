/*
 * Checks when the trap pushes history entries, using the real window history with a spy on
 * pushState and a faked platform. The standalone flag on navigator and the fake clock are global,
 * so they are undone after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';

import { BackButtonTrapService, isBackTrapEntry } from './back-button-trap.service';

describe('BackButtonTrapService', () => {
  function create(platforms: string[]): BackButtonTrapService {
    TestBed.configureTestingModule({
      providers: [{ provide: Platform, useValue: { is: (name: string) => platforms.includes(name) } }],
    });
    return TestBed.inject(BackButtonTrapService);
  }

  afterEach(() => {
    delete (navigator as { standalone?: boolean }).standalone;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('pushes a history entry at once and again 2 s after each back, in the installed web app on Android', () => {
    const trap = create(['android']);
    history.replaceState({ navigationId: 3, page: 'kept' }, '');
    const push = vi.spyOn(history, 'pushState');
    // Configurable, because the clean-up after each test deletes the property.
    Object.defineProperty(navigator, 'standalone', { value: true, configurable: true });
    vi.useFakeTimers();

    trap.install();
    expect(push).toHaveBeenCalledTimes(1);
    // A copy of the page's entry, told apart from it, so that a back can step over it.
    const [pushed] = push.mock.calls[0];
    expect(pushed).toMatchObject({ navigationId: 3, page: 'kept' });
    // The spy still calls through, so the pushed entry has become the current one and its mark can
    // be read from history.state.
    expect([isBackTrapEntry(pushed), isBackTrapEntry(history.state)]).toEqual([true, true]);
    // With the mark wiped, the later push starts from a null state, which must not make it fail.
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate'));
    // One millisecond short of the 2000 ms delay nothing is pushed; the next millisecond brings
    // the second push.
    vi.advanceTimersByTime(1999);
    expect(push).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(push).toHaveBeenCalledTimes(2);

    // Stopped, a back pushes nothing more.
    trap.stop();
    window.dispatchEvent(new PopStateEvent('popstate'));
    vi.advanceTimersByTime(2000);
    expect(push).toHaveBeenCalledTimes(2);
  });

  // Each row meets just one of the two conditions, Android and standalone, so neither is enough
  // alone.
  it.each([
    ['a browser tab on Android', ['android'], false],
    ['the installed web app elsewhere', ['ios'], true],
  ])('leaves the history alone in %s', (_case, platforms, standalone) => {
    const trap = create(platforms);
    const push = vi.spyOn(history, 'pushState');
    if (standalone) {
      Object.defineProperty(navigator, 'standalone', { value: true, configurable: true });
    }

    trap.install();

    expect(push).not.toHaveBeenCalled();
  });
});
