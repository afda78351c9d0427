import { buildSlider } from './slider.helpers';

describe('buildSlider', () => {
  const container = document.createElement('div');
  const newSlider = () => ({ destroy: vi.fn() });

  it('keeps the slider of a screen still open, built with the options given', async () => {
    const slider = newSlider();
    const factory = vi.fn(async () => slider);

    const kept = await buildSlider(factory, container, { speed: 800 }, () => false, 'failed');

    expect(kept).toBe(slider);
    expect(factory).toHaveBeenCalledWith(container, { speed: 800 });
    expect(slider.destroy).not.toHaveBeenCalled();
  });

  it('releases at once a slider finished after the screen was left', async () => {
    const slider = newSlider();
    let left = false;
    const factory = async () => {
      left = true;
      return slider;
    };

    await expect(buildSlider(factory, container, {}, () => left, 'failed')).resolves.toBeUndefined();
    expect(slider.destroy).toHaveBeenCalledWith(true, true);
  });

  it("logs a failed build with the screen's message and keeps nothing", async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('no layout');

    const kept = await buildSlider(
      () => Promise.reject(failure),
      container,
      {},
      () => false,
      'The slides failed',
    );

    expect(kept).toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('The slides failed', failure);
    consoleError.mockRestore();
  });
});
