/** One tile of the dashboard item component. */
export class DashboardItem {
  iconSrc: string = '';
  name: string = '';
  quantity: number | null = null;
  description: string = '';
  /** A non-empty value makes the tile tappable. */
  actionUrl: string = '';
}
