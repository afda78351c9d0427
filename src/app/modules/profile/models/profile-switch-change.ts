/** The switches of the company and notifications boxes, each saved alone as 1 or 0. */
export type ProfileSwitch =
  'invoicing' | 'auto_invoicing' | 'auto_receipt' | 'notification_email' | 'notification_in_app';

/** One switch of a box: the member field it saves and its label's key. */
export interface ProfileSwitchRow {
  field: ProfileSwitch;
  label: string;
}

/** A switch the member flipped: its new state, and the toggle itself so it can be put back. */
export interface ProfileSwitchChange {
  field: ProfileSwitch;
  checked: boolean;
  toggle: EventTarget | null;
}

/** An `ionChange` of an `ion-toggle` as the change of one profile switch. */
export function switchChange(field: ProfileSwitch, event: Event): ProfileSwitchChange {
  return { field, checked: !!(event as CustomEvent<{ checked: boolean }>).detail?.checked, toggle: event.target };
}
