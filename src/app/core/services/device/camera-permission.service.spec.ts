/*
 * Pins down the permission answers on both sides: on a device they come from the native plugin, in
 * a browser from the permission query and a trial opening of the camera. The flag passed to
 * `setUp` picks the side. Tests that need browser interfaces replace two properties on the real
 * navigator, which outlives a test, so they store the function that puts them back and `afterEach`
 * runs it.
 */
import { TestBed } from '@angular/core/testing';

import { CAMERA_PLUGIN, CameraNativePlugin, CameraPermissionService } from './camera-permission.service';
import { PlatformService } from './platform.service';

/**
 * Shadows the DOM type of the same name within this module; `unknown` values let a test supply
 * only the methods it needs.
 */
type Navigator = Record<'permissions' | 'mediaDevices', unknown>;

/** Puts fakes on the real navigator for one test; the returned function takes them away. */
function fakeNavigator(parts: Partial<Navigator>): () => void {
  const nav = window.navigator as unknown as Navigator;
  // Saves only descriptors found on the navigator object itself. A property inherited from the
  // prototype yields undefined here, which later tells the restore step to delete the fake.
  const saved = (['permissions', 'mediaDevices'] as const).map(
    (key) => [key, Object.getOwnPropertyDescriptor(nav, key)] as const,
  );
  // Both keys are replaced even if `parts` names just one, so an omitted one reads as undefined
  // instead of reaching the real interface. `configurable` must be true, otherwise the later
  // redefinition or deletion would throw.
  for (const key of ['permissions', 'mediaDevices'] as const) {
    Object.defineProperty(nav, key, { value: parts[key], configurable: true });
  }
  return () => {
    for (const [key, descriptor] of saved) {
      if (descriptor) {
        Object.defineProperty(nav, key, descriptor);
      } else {
        // Removing the own property uncovers the inherited one again.
        delete nav[key];
      }
    }
  };
}

function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * With the default empty plugin, a browser test has no native method available to call.
 */
function setUp(native: boolean, plugin: Partial<CameraNativePlugin> = {}) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: { isNative: () => native } },
      { provide: CAMERA_PLUGIN, useValue: plugin },
    ],
  });
  return TestBed.inject(CameraPermissionService);
}

describe('CameraPermissionService', () => {
  let restoreNavigator: (() => void) | undefined;

  afterEach(() => {
    // The call is optional because several device tests never replace the navigator. Clearing the
    // variable afterwards keeps a later test from restoring a second time.
    restoreNavigator?.();
    restoreNavigator = undefined;
    vi.restoreAllMocks();
  });

  describe('on a device', () => {
    // The two states differ, so an answer read from the wrong field would show, and neither is one
    // of the three states the browser tests use.
    const status = { camera: 'prompt-with-rationale', photos: 'limited' } as const;

    it.each([
      ['checkCameraPermission', 'prompt-with-rationale'],
      ['checkPhotoPermission', 'limited'],
    ] as const)('%s answers the native state unchanged', async (operation, expected) => {
      const service = setUp(true, { checkPermissions: vi.fn().mockResolvedValue(status) });
      restoreNavigator = fakeNavigator({ permissions: { query: vi.fn() } });

      await expect(service[operation]()).resolves.toBe(expected);
      expect(
        (window.navigator as unknown as { permissions: { query: unknown } }).permissions.query,
      ).not.toHaveBeenCalled();
    });

    // In the first row `types` is undefined, so the spread is skipped and the method's own default
    // applies. In the second, the spread turns the read-only tuple into a mutable array.
    it.each([
      ['the camera by default', undefined, ['camera']],
      ['the given permissions', ['camera', 'photos'], ['camera', 'photos']],
    ] as const)('requestCamaraPermission asks for %s and answers the camera state', async (_, types, asked) => {
      // Camera and photos get opposite answers, so 'denied' can only have come from the camera
      // field.
      const requestPermissions = vi.fn().mockResolvedValue({ camera: 'denied', photos: 'granted' });
      const service = setUp(true, { requestPermissions });

      await expect(service.requestCamaraPermission(types && [...types])).resolves.toBe('denied');
      expect(requestPermissions).toHaveBeenCalledWith({ permissions: asked });
    });

    it('requestPhotoPermission asks for the photo library alone and answers its state', async () => {
      const requestPermissions = vi.fn().mockResolvedValue({ camera: 'denied', photos: 'granted' });
      const service = setUp(true, { requestPermissions });

      await expect(service.requestPhotoPermission()).resolves.toBe('granted');
      expect(requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
    });

    it.each([
      'checkCameraPermission',
      'checkPhotoPermission',
      'requestCamaraPermission',
      'requestPhotoPermission',
    ] as const)('%s counts a failing native call as denied instead of failing', async (operation) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A function, so that each rejected promise is created when the plugin is called and none
      // lies around unhandled beforehand.
      const failure = () => Promise.reject(new Error('plugin not implemented'));
      const service = setUp(true, { checkPermissions: failure, requestPermissions: failure });

      await expect(service[operation]()).resolves.toBe('denied');
    });
  });

  describe('in a browser', () => {
    it.each(['granted', 'denied', 'prompt'] as const)(
      'both checks answer the browser query state "%s" for the camera',
      async (state) => {
        const query = vi.fn().mockResolvedValue({ state });
        restoreNavigator = fakeNavigator({ permissions: { query } });
        const service = setUp(false);

        await expect(service.checkCameraPermission()).resolves.toBe(state);
        await expect(service.checkPhotoPermission()).resolves.toBe(state);
        // The photo check relies on the camera query too, which is why both checks expect the same
        // state.
        expect(query).toHaveBeenCalledWith({ name: 'camera' });
      },
    );

    it.each([
      [
        'a query that throws for the camera',
        { query: () => Promise.reject(new TypeError('camera is not a permission name')) },
      ],
      ['no permission query at all', undefined],
    ])('with %s the checks answer "prompt", so the caller asks and the probe decides', async (_, permissions) => {
      // In the second row `permissions` is undefined, and the replaced property then hides
      // whatever the test environment offers.
      restoreNavigator = fakeNavigator({ permissions });
      const service = setUp(false);

      await expect(service.checkCameraPermission()).resolves.toBe('prompt');
      await expect(service.checkPhotoPermission()).resolves.toBe('prompt');
    });

    it.each(['requestCamaraPermission', 'requestPhotoPermission'] as const)(
      '%s opens the rear camera once, stops it before answering, and answers the query',
      async (operation) => {
        const { track, stream } = fakeStream();
        const getUserMedia = vi.fn().mockResolvedValue(stream);
        // The state depends on the track: 'prompt' until `stop` has been called, 'granted'
        // afterwards. A query made before the stop would therefore give the wrong answer, which
        // makes the order visible in the result.
        const query = vi.fn(async () => ({ state: track.stop.mock.calls.length > 0 ? 'granted' : 'prompt' }));
        restoreNavigator = fakeNavigator({ permissions: { query }, mediaDevices: { getUserMedia } });
        const service = setUp(false);

        await expect(service[operation]()).resolves.toBe('granted');
        expect(getUserMedia).toHaveBeenCalledTimes(1);
        expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
        expect(track.stop).toHaveBeenCalledTimes(1);
      },
    );

    // With the query rejecting, the successful opening itself has to count as the grant, and the
    // track must still be stopped.
    it('answers "granted" after the camera opened where the browser cannot answer the query', async () => {
      const { track, stream } = fakeStream();
      restoreNavigator = fakeNavigator({
        permissions: { query: () => Promise.reject(new TypeError('unsupported')) },
        mediaDevices: { getUserMedia: vi.fn().mockResolvedValue(stream) },
      });
      const service = setUp(false);

      await expect(service.requestCamaraPermission()).resolves.toBe('granted');
      expect(track.stop).toHaveBeenCalled();
    });

    it.each([
      ['the member refuses', { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
      ['the page has no camera access at all', undefined],
    ])('a request answers "denied" when %s', async (_, mediaDevices) => {
      // The query still says 'prompt' while 'denied' is expected, so a failed opening must
      // outweigh what the query reports.
      const query = vi.fn().mockResolvedValue({ state: 'prompt' });
      restoreNavigator = fakeNavigator({ permissions: { query }, mediaDevices });
      const service = setUp(false);

      await expect(service.requestCamaraPermission()).resolves.toBe('denied');
      await expect(service.requestPhotoPermission()).resolves.toBe('denied');
    });
  });
});
