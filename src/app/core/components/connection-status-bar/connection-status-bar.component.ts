import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The offline notice. It holds no state: the root view shows it only while the device is offline
 * and the tab bar is visible.
 */
@Component({
  selector: 'app-connection-status-bar',
  templateUrl: './connection-status-bar.component.html',
  styleUrl: './connection-status-bar.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionStatusBarComponent {}
