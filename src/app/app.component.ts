import { ChangeDetectorRef, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { NetworkConnectionService } from './core/services/network-connection.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly networkConnectionService = inject(NetworkConnectionService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** `connected` of the latest network reading; the offline bar shows while it is false. */
  isConnectedToNetwork = true;

  constructor(translate: TranslateService) {
    translate.setFallbackLang('en');
    translate.use('en');
  }

  ngOnInit(): void {
    this.networkConnectionService.currentNetworkConnection$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ connected }) => {
        this.isConnectedToNetwork = connected;
        // Native readings arrive outside Angular's zone.
        this.changeDetector.markForCheck();
      });
    void this.networkConnectionService.initConnectionStatusListener();
  }
}
