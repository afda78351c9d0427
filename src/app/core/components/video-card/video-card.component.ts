import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** A player for the app's packaged video with an on-screen favourite star. */
@Component({
  selector: 'video-card',
  templateUrl: './video-card.component.html',
  styleUrls: ['./video-card.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoCardComponent {
  @Input() border = true;
  /** Lives only as long as the card; stored nowhere. */
  @Input() isFavorite = false;
  @Input() isFeed = false;

  readonly assetUrl = window.assetUrl ?? '';

  toggleFavorite(event: Event): void {
    // The star must not open what the card sits in, nor start the video.
    event.stopPropagation();
    event.preventDefault();
    this.isFavorite = !this.isFavorite;
  }
}
