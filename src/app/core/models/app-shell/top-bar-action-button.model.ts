/** The action button a page asks its top bar to show. */
export class TopBarActionButton {
  /** Address of the icon, an SVG under the asset base address. */
  iconSrc: string = '';
  /** No tile background behind the button. */
  transparent: boolean = false;
  iconClass: string = 'primary';
  buttonClass: string = '';
  /** Translation key of the button's accessible name; the button shows its icon only. */
  label?: string;
}
