import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { ValuesEnum } from '../../enums/values.enum';
import { TenantOptions } from '../../models/app-shell/tenant-options.model';
import { ConfigService } from '../../services/app-shell/config.service';
import { PlatformService } from '../../services/device/platform.service';
import { get, set } from '../../services/data/storage.service';
import { CustomBackgroundComponent } from './custom-background.component';

describe('CustomBackgroundComponent', () => {
  let native: boolean;
  let tenantOptions: ReturnType<typeof vi.fn<() => Observable<TenantOptions | null>>>;
  let fixture: ComponentFixture<CustomBackgroundComponent>;
  const debugBefore = environment.debug;

  const options = (bg: string): TenantOptions => ({ ...new TenantOptions(), bg_image_url: bg });
  const layer = (): HTMLElement | null => fixture.nativeElement.querySelector('[data-test="custom-bg"]');

  async function start(): Promise<CustomBackgroundComponent> {
    fixture = TestBed.createComponent(CustomBackgroundComponent);
    await fixture.componentInstance.ngOnInit();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeAll(async () => {
    await get('warm-up');
  });

  beforeEach(() => {
    localStorage.clear();
    native = false;
    environment.debug = false;
    window.assetUrl = 'https://app.example.test/';
    window.backgroundUrl = 'https://cdn.example.test/native-bg.jpg';
    tenantOptions = vi.fn(() => of(null, options('https://cdn.example.test/server-bg.jpg')));
    TestBed.configureTestingModule({
      declarations: [CustomBackgroundComponent],
      providers: [
        { provide: ConfigService, useValue: { getTenantOptions: tenantOptions } },
        { provide: PlatformService, useValue: { isNative: () => native } },
      ],
    });
  });

  afterEach(() => {
    environment.debug = debugBefore;
  });

  it('shows the app’s own background in a debug build, whatever the tenant says', async () => {
    environment.debug = true;
    native = true;
    await set(ValuesEnum.StoreTenantOptions, options('https://cdn.example.test/stored-bg.jpg'));

    const component = await start();

    expect(component.bgUrl()).toBe('https://app.example.test/assets/bg.jpg');
    expect(tenantOptions).not.toHaveBeenCalled();
  });

  it('takes the native default on a device', async () => {
    native = true;
    await set(ValuesEnum.StoreTenantOptions, options('https://cdn.example.test/stored-bg.jpg'));

    expect((await start()).bgUrl()).toBe('https://cdn.example.test/native-bg.jpg');
  });

  it('takes the stored tenant styles in a browser without asking the server', async () => {
    await set(ValuesEnum.StoreTenantOptions, options('https://cdn.example.test/stored-bg.jpg'));

    const component = await start();

    expect(component.bgUrl()).toBe('https://cdn.example.test/stored-bg.jpg');
    expect(tenantOptions).not.toHaveBeenCalled();
    expect(layer()?.style.backgroundImage).toContain('https://cdn.example.test/stored-bg.jpg');
  });

  it('fetches the styles once when none are stored, takes the last answer and stores nothing', async () => {
    const component = await start();

    expect(tenantOptions).toHaveBeenCalledTimes(1);
    expect(component.bgUrl()).toBe('https://cdn.example.test/server-bg.jpg');
    expect(await get(ValuesEnum.StoreTenantOptions)).toBeUndefined();
  });

  it.each([
    ['the fetch fails', () => throwError(() => new Error('offline')), true],
    ['the styles have no background', () => of(options('')), false],
    ['no styles come back', () => of(null), false],
  ])('shows no layer when %s', async (_name, answer, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tenantOptions.mockImplementation(answer);

    const component = await start();

    expect(component.bgUrl()).toBe('');
    expect(layer()).toBeNull();
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
    error.mockRestore();
  });

  it('quotes the address so it cannot end the style declaration', async () => {
    await set(ValuesEnum.StoreTenantOptions, options('https://cdn.example.test/a"b).jpg'));

    await start();

    expect(fixture.componentInstance.backgroundImage()).toBe('url("https://cdn.example.test/a\\22 b).jpg")');
  });
});
