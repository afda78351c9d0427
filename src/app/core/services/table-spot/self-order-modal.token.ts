import { InjectionToken, Type } from '@angular/core';

/** The self-order sheet and the first page of its own navigation. */
export interface SelfOrderModalScreens {
  modal: Type<unknown>;
  rootPage: Type<unknown>;
}

/** The self-order screens, which the table-spot manager opens; the core module provides them. */
export const SELF_ORDER_MODAL = new InjectionToken<SelfOrderModalScreens>('SELF_ORDER_MODAL');
