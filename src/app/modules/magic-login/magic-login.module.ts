import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MagicLoginComponent } from './magic-login.component';

/** Part of the main bundle: a magic link opens the app cold and must not wait for a download. */
@NgModule({
  declarations: [MagicLoginComponent],
  imports: [RouterModule.forChild([{ path: '', component: MagicLoginComponent }])],
})
export class MagicLoginModule {}
