import { addIcons } from 'ionicons';
import { chatboxOutline, chevronUpOutline, closeCircleOutline } from 'ionicons/icons';

/** Registers the named icons of the self-order screens; safe to call more than once. */
export function registerTableSpotIcons(): void {
  addIcons({ chatboxOutline, chevronUpOutline, closeCircleOutline });
}
