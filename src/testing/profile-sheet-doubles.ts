import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController } from '@ionic/angular';
import { TranslateModule, TranslateService, TranslationObject } from '@ngx-translate/core';

import { UserService } from '../app/core/services/auth/user.service';
import { UtilsService } from '../app/core/services/data/utils.service';
import { ProfileModalsModule } from '../app/modules/profile/profile-modals.module';

/** What a profile sheet talks to besides the member service, as spies. */
export interface ProfileSheetDoubles {
  modalController: { dismiss: ReturnType<typeof vi.fn> };
  loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  utils: { showToast: ReturnType<typeof vi.fn>; showCommonApiError: ReturnType<typeof vi.fn> };
}

/**
 * Sets up the profile sheets' module with `userService` as the member service, a modal and a
 * loader that close at once, silent toasts, and `texts` as the English translations.
 */
export function setUpProfileSheets(userService: object, texts: TranslationObject): ProfileSheetDoubles {
  const doubles: ProfileSheetDoubles = {
    modalController: { dismiss: vi.fn(async () => true) },
    loader: { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) },
    utils: { showToast: vi.fn(async () => undefined), showCommonApiError: vi.fn(async () => undefined) },
  };
  TestBed.configureTestingModule({
    imports: [ProfileModalsModule, TranslateModule.forRoot()],
    providers: [
      { provide: UserService, useValue: userService },
      { provide: ModalController, useValue: doubles.modalController },
      { provide: LoadingController, useValue: { create: vi.fn(async () => doubles.loader) } },
      { provide: UtilsService, useValue: doubles.utils },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', texts);
  translate.use('en');
  return doubles;
}
