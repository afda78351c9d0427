/*
 * Checks how the device name is built, first through the plain function and then through the
 * service with a fake plugin, whose answer each test supplies.
 */
import { TestBed } from '@angular/core/testing';

import { DEVICE_INFO_PLUGIN, DeviceInfo, DeviceInfoService, deviceNameOf } from './device-info.service';

describe('DeviceInfoService', () => {
  const setUp = (getInfo: () => Promise<DeviceInfo>) => {
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE_INFO_PLUGIN, useValue: { getInfo: vi.fn(getInfo) } }],
    });
    return TestBed.inject(DeviceInfoService);
  };

  it.each([
    ['model and name', 'iPhone15,2', 'Anna’s iPhone', 'iPhone15,2 Anna’s iPhone'],
    ['an empty name', 'Pixel 8', '', 'Pixel 8'],
    ['no name', 'Pixel 8', undefined, 'Pixel 8'],
  ])('names a device with %s', (_case, model, name, expected) => {
    expect(deviceNameOf(model, name)).toBe(expected);
  });

  it('asks the plugin anew on every call', async () => {
    let calls = 0;
    // The counter makes the second answer differ, so a name kept from the first call would fail
    // the second expectation.
    const service = setUp(async () => ({ model: 'SM-G991B', name: calls++ === 0 ? 'Work' : 'Home' }));

    expect(await service.getDeviceName()).toBe('SM-G991B Work');
    expect(await service.getDeviceName()).toBe('SM-G991B Home');
  });

  it('gives an empty model when the plugin fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = setUp(async () => Promise.reject(new Error('unavailable')));

    // The fallback model is empty and has no name, so no stray blank is left over.
    expect(await service.getDeviceName()).toBe('');
  });
});
