import { NgModule } from '@angular/core';

import { CustomValutaPipe } from './custom-valuta.pipe';
import { DateAgoPipe } from './date-ago.pipe';
import { FilterByPipe } from './filter-by.pipe';
import { OembedPipe } from './oembed.pipe';
import { ReplaceUserVariablesPipe } from './replace-user-variables.pipe';
import { SafePipe } from './safe.pipe';
import { SortByPipe } from './sort-by.pipe';
import { ToNumberPipe } from './to-number.pipe';

const PIPES = [
  CustomValutaPipe,
  DateAgoPipe,
  FilterByPipe,
  OembedPipe,
  ReplaceUserVariablesPipe,
  SafePipe,
  SortByPipe,
  ToNumberPipe,
];

/** The display pipes; imported by the core module and by route modules whose screens use them. */
@NgModule({
  declarations: PIPES,
  exports: PIPES,
})
export class PipesModule {}
