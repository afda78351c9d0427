import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  signal,
  ViewChild,
} from '@angular/core';
import { AnimationController } from '@ionic/angular';

import { FirstScreenService } from '../../services/app-shell/first-screen.service';

/** Length of the fade-out once start-up has put the cached configuration in place. */
export const SPLASH_FADE_MS = 200;

/** The in-app splash overlay that covers the screen while the app starts. */
@Component({
  selector: 'app-splashscreen',
  templateUrl: './splash-screen.component.html',
  styleUrl: './splash-screen.component.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplashScreenComponent {
  private readonly animationController = inject(AnimationController);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly firstScreen = inject(FirstScreenService);

  @ViewChild('splash') private splash?: ElementRef<HTMLElement>;

  /** Set when the fade has ended, from the animation's promise. */
  readonly hidden = signal(false);
  private fading = false;

  /** Starts the fade-out and returns at once; the overlay leaves the view when it has faded. */
  hideSplashScreen(): void {
    if (this.hidden() || this.fading) {
      return;
    }
    const element = this.splash?.nativeElement;
    if (!element) {
      this.markHidden();
      return;
    }
    this.fading = true;
    const animation = this.animationController
      .create()
      .addElement(element)
      .duration(SPLASH_FADE_MS)
      // Touches pass through to the page by the end of the fade.
      .keyframes([
        { offset: 0, opacity: '1', pointerEvents: 'all' },
        { offset: 1, opacity: '0', pointerEvents: 'none' },
      ]);
    void animation.play().then(() => {
      animation.destroy();
      this.markHidden();
    });
  }

  private markHidden(): void {
    this.hidden.set(true);
    this.fading = false;
    // Out of the page now, not a frame later: the first screen counts from here.
    this.changeDetector.detectChanges();
    this.firstScreen.markShown();
  }
}
