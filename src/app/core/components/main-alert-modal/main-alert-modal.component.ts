import { ChangeDetectionStrategy, Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { QueltaPost } from '../../models/posts/post.model';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { AuthService } from '../../services/auth/auth.service';
import { MAIN_ALERT_MODAL_ID } from '../../services/posts/main-alert-modal.token';
import { PostsService } from '../../services/posts/posts.service';
import { get } from '../../services/data/storage.service';
import { selectTenantConfig } from '../../store/config/config.selectors';

/**
 * Shows a main alert, the tenant's announcement to everybody, and records on closing that it was
 * seen, so that it shows once. The content is the server's markup, shown sanitised.
 */
@Component({
  selector: 'app-main-alert-modal',
  templateUrl: './main-alert-modal.component.html',
  styleUrls: ['./main-alert-modal.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainAlertModalComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly posts = inject(PostsService);
  private readonly store = inject(Store);

  @Input() post?: QueltaPost | null;

  tenantConfig?: TenantConfiguration | null;
  private configSubscription?: Subscription;
  private destroyed = false;

  ngOnInit(): void {
    void this.followTenantConfig();
  }

  async closeModal(): Promise<void> {
    const postId = this.post?.id ?? null;
    let signedIn = false;
    try {
      signedIn = await this.auth.isAuthenticated();
    } catch {
      signedIn = false;
    }
    if (signedIn) {
      // Neither waited for nor reported: the device list already keeps the alert closed here.
      this.posts.postSetMainAlertAsSeen(postId).catch((error) => console.error('Main alert not marked as seen', error));
    } else if (this.tenantConfig?.enable_public_mode) {
      this.posts.markMainAlertAsSeenInCache(postId).catch((error) => console.error('Main alert not recorded', error));
    }
    try {
      await this.modalController.dismiss(undefined, undefined, MAIN_ALERT_MODAL_ID);
    } catch {
      // Opened under another id: it is the modal on top, since its own arrow was tapped.
      await this.modalController.dismiss().catch((error) => console.error('The main alert could not be closed', error));
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.configSubscription?.unsubscribe();
  }

  /** The stored configuration first, then every configuration of the application store. */
  private async followTenantConfig(): Promise<void> {
    const stored = await get<TenantConfiguration>(ValuesEnum.StoreTenantConfig);
    if (this.destroyed) {
      return;
    }
    this.tenantConfig = stored ?? null;
    this.configSubscription = this.store.select(selectTenantConfig).subscribe((config) => {
      this.tenantConfig = config;
    });
  }
}
