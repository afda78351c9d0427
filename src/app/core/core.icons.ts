import addOutline from 'ionicons-svg/add-outline.svg' with { loader: 'text' };
import alertCircleOutline from 'ionicons-svg/alert-circle-outline.svg' with { loader: 'text' };
import arrowBackOutline from 'ionicons-svg/arrow-back-outline.svg' with { loader: 'text' };
import arrowUpOutline from 'ionicons-svg/arrow-up-outline.svg' with { loader: 'text' };
import calendarOutline from 'ionicons-svg/calendar-outline.svg' with { loader: 'text' };
import cameraOutline from 'ionicons-svg/camera-outline.svg' with { loader: 'text' };
import cameraReverse from 'ionicons-svg/camera-reverse.svg' with { loader: 'text' };
import chatboxOutline from 'ionicons-svg/chatbox-outline.svg' with { loader: 'text' };
import checkmark from 'ionicons-svg/checkmark.svg' with { loader: 'text' };
import chevronBackOutline from 'ionicons-svg/chevron-back-outline.svg' with { loader: 'text' };
import chevronUpOutline from 'ionicons-svg/chevron-up-outline.svg' with { loader: 'text' };
import close from 'ionicons-svg/close.svg' with { loader: 'text' };
import closeCircleOutline from 'ionicons-svg/close-circle-outline.svg' with { loader: 'text' };
import flash from 'ionicons-svg/flash.svg' with { loader: 'text' };
import flashOff from 'ionicons-svg/flash-off.svg' with { loader: 'text' };
import informationCircleOutline from 'ionicons-svg/information-circle-outline.svg' with { loader: 'text' };
import logoEuro from 'ionicons-svg/logo-euro.svg' with { loader: 'text' };
import personAddOutline from 'ionicons-svg/person-add-outline.svg' with { loader: 'text' };
import trashOutline from 'ionicons-svg/trash-outline.svg' with { loader: 'text' };
import walletOutline from 'ionicons-svg/wallet-outline.svg' with { loader: 'text' };
import warningOutline from 'ionicons-svg/warning-outline.svg' with { loader: 'text' };

import { IconSet } from './helpers/app-shell/icons.helpers';

/**
 * The icons named by the templates of the shared screens. They are registered at start, so any
 * area may name them too; an area's own set holds only what it adds.
 */
export const CORE_ICONS: IconSet = {
  addOutline,
  alertCircleOutline,
  arrowBackOutline,
  arrowUpOutline,
  calendarOutline,
  cameraOutline,
  cameraReverse,
  chatboxOutline,
  checkmark,
  chevronBackOutline,
  chevronUpOutline,
  close,
  closeCircleOutline,
  flash,
  flashOff,
  informationCircleOutline,
  logoEuro,
  personAddOutline,
  trashOutline,
  walletOutline,
  warningOutline,
};
