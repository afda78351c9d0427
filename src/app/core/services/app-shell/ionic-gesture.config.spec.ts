/*
 * Checks that buildHammer creates a manager from the global Hammer class and passes on the options
 * in overrides, and that it throws when there is no such global. The fakes record what they are
 * given.
 */
import { IonicGestureConfig } from './ionic-gesture.config';

class FakeRecogniser {
  readonly options: object[] = [];
  set(options: object): void {
    this.options.push(options);
  }
}

class FakeGestureManager {
  /**
   * buildHammer creates the manager itself, so the tests reach it through this list, in order of
   * creation.
   */
  static created: FakeGestureManager[] = [];
  readonly recognisers = new Map<string, FakeRecogniser>();

  constructor(readonly element: HTMLElement) {
    FakeGestureManager.created.push(this);
  }

  /**
   * A recogniser appears on first request, so the map's keys show which gestures were configured.
   */
  get(gesture: string): FakeRecogniser {
    if (!this.recognisers.has(gesture)) {
      this.recognisers.set(gesture, new FakeRecogniser());
    }
    return this.recognisers.get(gesture)!;
  }

  on(): void {}
  off(): void {}
}

describe('IonicGestureConfig', () => {
  afterEach(() => {
    // Without this the stubbed Hammer would remain and the missing-library test would not throw.
    vi.unstubAllGlobals();
    FakeGestureManager.created = [];
  });

  it('builds a manager over the element and configures exactly the gestures in its option table', () => {
    vi.stubGlobal('Hammer', FakeGestureManager);
    const element = document.createElement('div');

    const plain = new IonicGestureConfig();
    plain.buildHammer(element);
    expect(FakeGestureManager.created[0].element).toBe(element);
    expect(FakeGestureManager.created[0].recognisers.size).toBe(0);

    const tuned = new IonicGestureConfig();
    tuned.overrides = { swipe: { direction: 6 }, pinch: { enable: false } };
    tuned.buildHammer(element);
    const manager = FakeGestureManager.created[1];
    // The keys are read before the get calls below, which could add entries themselves.
    expect([...manager.recognisers.keys()]).toEqual(['swipe', 'pinch']);
    expect(manager.get('swipe').options).toEqual([{ direction: 6 }]);
    expect(manager.get('pinch').options).toEqual([{ enable: false }]);
  });

  it('says so when no recogniser library is loaded', () => {
    expect(() => new IonicGestureConfig().buildHammer(document.createElement('div'))).toThrow(
      'No gesture recogniser library is loaded',
    );
  });
});
