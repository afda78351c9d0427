import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { set } from '../../../../core/services/data/storage.service';
import { replaceWithAuth } from '../../auth-navigation';

/**
 * Landing address of a completed e-mail verification: notes it for the dashboard, which announces
 * it, and moves on to the auth route.
 */
@Component({
  selector: 'app-verified',
  templateUrl: './verified.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifiedPage implements OnInit {
  private readonly router = inject(Router);

  async ngOnInit(): Promise<void> {
    try {
      await set(ValuesEnum.StoreEmailVerified, 'true');
    } catch (error) {
      console.error('The verification could not be noted', error);
    }
    await replaceWithAuth(this.router);
  }
}
