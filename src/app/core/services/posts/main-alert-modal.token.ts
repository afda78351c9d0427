import { InjectionToken, Type } from '@angular/core';

/** Overlay id under which the dashboard opens the main alert, and by which it recognises it. */
export const MAIN_ALERT_MODAL_ID = 'main-alert-modal';

/** The sheet of a main alert, which the dashboard opens; the core module provides it. */
export const MAIN_ALERT_MODAL = new InjectionToken<Type<unknown>>('MAIN_ALERT_MODAL');
