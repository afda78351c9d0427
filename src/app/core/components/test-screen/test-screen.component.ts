import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A placeholder screen for trying something out before it goes into the app. */
@Component({
  selector: 'app-test-screen',
  templateUrl: './test-screen.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestScreenComponent {}
