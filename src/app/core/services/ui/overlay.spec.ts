/*
 * Tests the overlay helper through a bare component that owns it, with a fake loading controller
 * and the real translate service on a small dictionary. What closing a loader does depends on when
 * it comes, so these tests hold promises to fix the order: a close before creation ends removes
 * the element, a later one dismisses it. The timer tests run on fake time and check that
 * destroying the owner or clearing its timers stops waiting actions.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';

import { settle } from '../../../../testing/settle';
import { injectOverlay } from './overlay';

/**
 * The field initialiser runs in the component's injection context, as the helper needs, and
 * destroying the fixture triggers the cleanup the helper registered there.
 */
@Component({ template: '' })
class Owner {
  readonly overlay = injectOverlay();
}

/** A loader as the control kit makes it: present and dismiss resolve at once unless a test holds them. */
function fakeLoader() {
  // `remove` and `dismiss` are separate spies because the helper uses the first for an element
  // that was never presented and the second for one that was.
  return {
    message: undefined as string | undefined,
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    remove: vi.fn(),
  };
}

/** A promise a test settles when it likes. */
function held<T>() {
  // The promise executor runs synchronously, so `release` is set before it is returned; the `!`
  // tells the compiler so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

describe('OverlayHelper', () => {
  let loader: ReturnType<typeof fakeLoader>;
  const loadingController = {
    create: vi.fn(async (_options?: unknown): Promise<ReturnType<typeof fakeLoader>> => loader),
    getTop: vi.fn(async (): Promise<ReturnType<typeof fakeLoader> | undefined> => undefined),
  };

  beforeEach(() => {
    vi.clearAllMocks();
    loader = fakeLoader();
    // Clearing the mocks forgets their calls but not their implementations, so the rejection one
    // test sets would otherwise carry over.
    loadingController.create.mockImplementation(async () => loader);
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [{ provide: LoadingController, useValue: loadingController }],
    });
    const translate = TestBed.inject(TranslateService);
    // `blank` is present but empty, which must stay distinct from a missing key: the helper checks
    // for a string, not for a non-empty one.
    translate.setTranslation('en', { greeting: 'Hello {{name}}', blank: '' });
    translate.use('en');
  });

  // Restores real time even when a test on fake timers fails halfway.
  afterEach(() => vi.useRealTimers());

  const owner = () => TestBed.createComponent(Owner);

  describe('text', () => {
    it.each([
      { case: 'with its parameters filled in', key: 'greeting', params: { name: 'Ann' }, shown: 'Hello Ann' },
      { case: 'a missing key as the key', key: 'nowhere.key', params: undefined, shown: 'nowhere.key' },
      { case: 'an empty text as it stands', key: 'blank', params: undefined, shown: '' },
    ])('gives $case', async ({ key, params, shown }) => {
      expect(await owner().componentInstance.overlay.text(key, params)).toBe(shown);
    });

    it('gives the key when the translator fails', async () => {
      // The failing stream rejects inside `text`, which catches it and returns the bare key,
      // without parameters.
      vi.spyOn(TestBed.inject(TranslateService), 'get').mockReturnValue(throwError(() => new Error('no loader')));

      expect(await owner().componentInstance.overlay.text('greeting', { name: 'Ann' })).toBe('greeting');
    });
  });

  describe('loader', () => {
    it.each([
      { case: 'succeeds', work: async () => 'done', outcome: 'done' },
      {
        case: 'fails',
        work: async () => {
          throw new Error('request failed');
        },
        outcome: 'request failed',
      },
    ])('shows the loader with its options and closes it when the work $case', async ({ work, outcome }) => {
      const overlay = owner().componentInstance.overlay;
      let shownDuringWork = false;

      // Both endings are turned into a string, so one expectation covers the work's result and its
      // error, which must pass through the closing step unchanged.
      const result = overlay
        .withLoader(
          async () => {
            // Has to be read while the work runs: afterwards present and dismiss have both been
            // called once, and the order can no longer be told.
            shownDuringWork = loader.present.mock.calls.length === 1 && loader.dismiss.mock.calls.length === 0;
            return work();
          },
          { spinner: 'bubbles' },
        )
        .then(
          (value) => value,
          (error: Error) => error.message,
        );

      expect(await result).toBe(outcome);
      expect(loadingController.create).toHaveBeenCalledWith({ spinner: 'bubbles' });
      expect(shownDuringWork).toBe(true);
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
    });

    it('runs the work when the loader cannot be shown', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The failed creation is logged and swallowed, so waiting for the loader still ends and the
      // work starts; with no element kept, closing has nothing to dismiss.
      loadingController.create.mockRejectedValue(new Error('no overlay'));
      const overlay = owner().componentInstance.overlay;

      expect(await overlay.withLoader(async () => 'done')).toBe('done');
      expect(loader.dismiss).not.toHaveBeenCalled();
    });

    it('closes a shown loader once, however often it is closed', async () => {
      const close = await owner().componentInstance.overlay.showLoader();

      await close();
      // The first close stores its promise and later ones return it, so dismiss is not reached
      // again.
      await close();
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
    });

    it('never shows a loader closed while it is being made', async () => {
      const made = held<ReturnType<typeof fakeLoader>>();
      loadingController.create.mockReturnValueOnce(made.promise);
      const opened = owner().componentInstance.overlay.openLoader();

      // Closing before the release matters: it marks the loader as closing at once, and the helper
      // checks that mark as soon as creation resolves.
      const closed = opened.close();
      made.release(loader);
      await closed;
      await opened.shown;
      expect(loader.present).not.toHaveBeenCalled();
      expect(loader.remove).toHaveBeenCalledTimes(1);
    });

    it('takes away a loader closed while it is being presented, once it is up', async () => {
      const presented = held<undefined>();
      loader.present.mockReturnValueOnce(presented.promise);
      const opened = owner().componentInstance.overlay.openLoader();
      // Lets creation finish, so the loader now waits in its held `present` call.
      await settle();
      expect(loader.present).toHaveBeenCalledTimes(1);

      let gone = false;
      void opened.close().then(() => (gone = true));
      await settle();
      // Dismissing has to wait for the presentation to end, so neither the dismiss call nor the
      // close promise may have happened yet.
      expect([loader.dismiss.mock.calls.length, gone]).toEqual([0, false]);
      presented.release(undefined);
      // Returns the same promise as the first close, so awaiting it also waits for that one to
      // finish and set `gone`.
      await opened.close();
      expect(gone).toBe(true);
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
      expect(loader.remove).not.toHaveBeenCalled();
    });

    it('takes away a loader closed after it has shown, once however often it is closed', async () => {
      const opened = owner().componentInstance.overlay.openLoader({ spinner: 'crescent' });
      await opened.shown;
      expect(loadingController.create).toHaveBeenCalledWith({ spinner: 'crescent' });
      expect(loader.present).toHaveBeenCalledTimes(1);

      // Covers closes that overlap as well as one that comes after the loader is gone.
      await Promise.all([opened.close(), opened.close()]);
      await opened.close();
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
    });

    it('keeps two loaders apart: closing one leaves the other up', async () => {
      const first = fakeLoader();
      const second = fakeLoader();
      // Creation is requested within each `openLoader` call, so `a` gets the first element and `b`
      // the second.
      loadingController.create.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
      const overlay = owner().componentInstance.overlay;
      const a = overlay.openLoader();
      const b = overlay.openLoader();
      await Promise.all([a.shown, b.shown]);

      await a.close();
      expect([first.dismiss.mock.calls.length, second.dismiss.mock.calls.length]).toEqual([1, 0]);
      await b.close();
      expect(second.dismiss).toHaveBeenCalledTimes(1);
    });

    it('takes its open loaders away when the owner ends, shown or not', async () => {
      const first = fakeLoader();
      const made = held<ReturnType<typeof fakeLoader>>();
      // The first loader is ready at once while the second stays in the making, so the owner ends
      // with one of each.
      loadingController.create.mockResolvedValueOnce(first).mockReturnValueOnce(made.promise);
      const fixture = owner();
      const shown = fixture.componentInstance.overlay.openLoader();
      const making = fixture.componentInstance.overlay.openLoader();
      await shown.shown;

      fixture.destroy();
      made.release(loader);
      // Destroying the owner has already started both closes; these calls only return the same
      // promises, to wait until they are done.
      await Promise.all([shown.close(), making.close()]);
      expect(first.dismiss).toHaveBeenCalledTimes(1);
      expect([loader.present.mock.calls.length, loader.remove.mock.calls.length]).toEqual([0, 1]);
    });

    it('shows the text set before it was made, and follows later ones', async () => {
      const made = held<ReturnType<typeof fakeLoader>>();
      loadingController.create.mockReturnValueOnce(made.promise);
      const opened = owner().componentInstance.overlay.openLoader();

      // There is no element yet, so the text is remembered and set on the loader just before it is
      // presented.
      opened.setMessage('Uploading 10%');
      made.release(loader);
      await opened.shown;
      expect(loader.message).toBe('Uploading 10%');
      opened.setMessage('Uploading 80%');
      expect(loader.message).toBe('Uploading 80%');
    });

    it.each([
      { case: 'the topmost loader', top: true },
      { case: 'nothing without one', top: false },
    ])('closes $case on request', async ({ top }) => {
      // The helper asks the controller for the top loader instead of looking through its own, so
      // it closes one here that it never opened.
      loadingController.getTop.mockResolvedValueOnce(top ? loader : undefined);
      await owner().componentInstance.overlay.closeTopLoader();
      expect(loader.dismiss).toHaveBeenCalledTimes(top ? 1 : 0);
    });
  });

  describe('later', () => {
    it('runs the action after its delay while the owner lives', () => {
      // Fake time has to be on before `later` is called, or the action would be put on the real
      // clock.
      vi.useFakeTimers();
      const overlay = owner().componentInstance.overlay;
      const action = vi.fn();

      overlay.later(500, action);
      // 499 ms is one short of the delay, so the next single millisecond shows the action runs at
      // exactly 500.
      vi.advanceTimersByTime(499);
      expect(action).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(action).toHaveBeenCalledTimes(1);
    });

    it.each([
      { case: 'the owner is destroyed', end: (fixture: ReturnType<typeof owner>) => fixture.destroy() },
      {
        case: 'the owner clears its timers',
        // Clearing leaves the owner alive, so this row shows the timers are dropped without any
        // destruction.
        end: (fixture: ReturnType<typeof owner>) => fixture.componentInstance.overlay.clearTimers(),
      },
    ])('drops a waiting action when $case', ({ end }) => {
      vi.useFakeTimers();
      const fixture = owner();
      const action = vi.fn();
      fixture.componentInstance.overlay.later(500, action);

      end(fixture);
      vi.advanceTimersByTime(1000);
      expect(action).not.toHaveBeenCalled();
    });

    it('schedules nothing once the owner is destroyed', () => {
      vi.useFakeTimers();
      const fixture = owner();
      const overlay = fixture.componentInstance.overlay;
      fixture.destroy();
      const action = vi.fn();

      // Destruction clears only the timers that exist by then, so a new one has to be refused by
      // the destroyed flag, even with no delay.
      overlay.later(0, action);
      vi.advanceTimersByTime(10);
      expect(action).not.toHaveBeenCalled();
    });
  });
});
