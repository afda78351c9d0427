import { CommonModule } from '@angular/common';
import { ModuleWithProviders, NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ConnectionStatusBarComponent } from './components/connection-status-bar/connection-status-bar.component';

/**
 * The shared module: the components that more than one area shows, passed on together with the
 * common screen facilities. The root module imports it through `forRoot()`, route modules directly.
 */
@NgModule({
  declarations: [ConnectionStatusBarComponent],
  imports: [CommonModule, IonicModule, TranslateModule],
  exports: [TranslateModule, CommonModule, IonicModule, ConnectionStatusBarComponent],
})
export class AppCoreModule {
  static forRoot(): ModuleWithProviders<AppCoreModule> {
    return { ngModule: AppCoreModule, providers: [] };
  }
}
