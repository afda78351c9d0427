import { addIcons } from 'ionicons';
import {
  arrowUpOutline,
  cameraOutline,
  checkmarkOutline,
  chevronBackOutline,
  informationCircleOutline,
  logoEuro,
  pricetagsOutline,
  ticketOutline,
  trashOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';

/** Registers the named icons of the wallet screens; safe to call more than once. */
export function registerWalletIcons(): void {
  addIcons({
    arrowUpOutline,
    cameraOutline,
    checkmarkOutline,
    chevronBackOutline,
    informationCircleOutline,
    logoEuro,
    pricetagsOutline,
    ticketOutline,
    trashOutline,
    walletOutline,
    warningOutline,
  });
}
