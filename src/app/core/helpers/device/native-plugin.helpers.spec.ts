/*
 * Checks that the wrapper hides the destroy hook from an Angular injector while other properties
 * still reach the plugin.
 */
import { Injector, InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';
import { describe, expect, it, vi } from 'vitest';

import { injectablePlugin } from './native-plugin.helpers';

describe('injectablePlugin', () => {
  it('lets an injector holding a platform plugin be destroyed without calling the plugin', () => {
    const token = new InjectionToken<object>('plugin');
    const injector = Injector.create({ providers: [{ provide: token, useFactory: () => injectablePlugin(Device) }] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The factory runs on the first request, so without this call the injector would hold no
    // plugin when it is destroyed.
    injector.get(token);

    expect(() => (injector as unknown as { destroy(): void }).destroy()).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('still hands out the plugin methods', () => {
    const plugin = { getInfo: vi.fn(async () => ({ platform: 'web' })) };

    // The mock records the call synchronously, so the promise needs no awaiting.
    void injectablePlugin(plugin).getInfo();

    expect(plugin.getInfo).toHaveBeenCalled();
  });
});
