import add from 'ionicons-svg/add.svg' with { loader: 'text' };
import attachOutline from 'ionicons-svg/attach-outline.svg' with { loader: 'text' };
import backspaceOutline from 'ionicons-svg/backspace-outline.svg' with { loader: 'text' };
import camera from 'ionicons-svg/camera.svg' with { loader: 'text' };
import closeCircle from 'ionicons-svg/close-circle.svg' with { loader: 'text' };
import documentOutline from 'ionicons-svg/document-outline.svg' with { loader: 'text' };
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg' with { loader: 'text' };
import happyOutline from 'ionicons-svg/happy-outline.svg' with { loader: 'text' };
import micOutline from 'ionicons-svg/mic-outline.svg' with { loader: 'text' };
import send from 'ionicons-svg/send.svg' with { loader: 'text' };
import stopCircle from 'ionicons-svg/stop-circle.svg' with { loader: 'text' };
import trash from 'ionicons-svg/trash.svg' with { loader: 'text' };

import { IconSet } from '../../core/helpers/app-shell/icons.helpers';

/** The icons named by the templates of the friends and chat area, beside those of the shared screens. */
export const CHAT_ICONS: IconSet = {
  add,
  attachOutline,
  backspaceOutline,
  camera,
  closeCircle,
  documentOutline,
  ellipsisVertical,
  happyOutline,
  micOutline,
  send,
  stopCircle,
  trash,
};
