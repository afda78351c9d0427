import { NgModule } from '@angular/core';

import { CategoryIconComponent } from './category-icon.component';

/** The category icon, shared by the self-order start page and category page. */
@NgModule({
  declarations: [CategoryIconComponent],
  exports: [CategoryIconComponent],
})
export class CategoryIconModule {}
