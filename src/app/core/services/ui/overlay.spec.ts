import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';

import { injectOverlay } from './overlay';

@Component({ template: '' })
class Owner {
  readonly overlay = injectOverlay();
}

describe('OverlayHelper', () => {
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingController = { create: vi.fn(async (_options?: unknown) => loader) };

  beforeEach(() => {
    vi.clearAllMocks();
    loadingController.create.mockImplementation(async () => loader);
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [{ provide: LoadingController, useValue: loadingController }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { greeting: 'Hello {{name}}', blank: '' });
    translate.use('en');
  });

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

      const result = overlay
        .withLoader(
          async () => {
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
      loadingController.create.mockRejectedValue(new Error('no overlay'));
      const overlay = owner().componentInstance.overlay;

      expect(await overlay.withLoader(async () => 'done')).toBe('done');
      expect(loader.dismiss).not.toHaveBeenCalled();
    });

    it('closes a shown loader once, however often it is closed', async () => {
      const close = await owner().componentInstance.overlay.showLoader();

      await close();
      await close();
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('later', () => {
    it('runs the action after its delay while the owner lives', () => {
      vi.useFakeTimers();
      const overlay = owner().componentInstance.overlay;
      const action = vi.fn();

      overlay.later(500, action);
      vi.advanceTimersByTime(499);
      expect(action).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(action).toHaveBeenCalledTimes(1);
    });

    it.each([
      { case: 'the owner is destroyed', end: (fixture: ReturnType<typeof owner>) => fixture.destroy() },
      {
        case: 'the owner clears its timers',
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

      overlay.later(0, action);
      vi.advanceTimersByTime(10);
      expect(action).not.toHaveBeenCalled();
    });
  });
});
