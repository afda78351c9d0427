import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { Action, Store } from '@ngrx/store';

import { AuthService } from '../../../../core/services/auth.service';
import { loadAppUpdates } from '../../../../core/store/app-updates/app-updates.actions';
import { DashboardMainAlerts } from '../../dashboard-main-alerts';
import { DashboardDeepLinks } from '../../services/dashboard-deep-links';
import { DashboardComponent } from './dashboard.component';

describe('DashboardComponent entry', () => {
  let signedIn: boolean;
  const dispatched: Action[] = [];

  beforeEach(() => {
    signedIn = true;
    dispatched.length = 0;
    TestBed.configureTestingModule({
      declarations: [DashboardComponent],
      providers: [
        { provide: AuthService, useValue: { isAuthenticated: async () => signedIn } },
        { provide: Store, useValue: { dispatch: (action: Action) => dispatched.push(action) } },
        { provide: ActivatedRoute, useValue: {} },
      ],
    });
    TestBed.overrideComponent(DashboardComponent, {
      set: {
        template: '',
        providers: [
          {
            provide: DashboardMainAlerts,
            useValue: { startListening: async () => undefined, stopListening: () => undefined },
          },
          { provide: DashboardDeepLinks, useValue: { start: () => undefined } },
        ],
      },
    });
  });

  it('reloads the badge counters on every entry while a member is signed in, and not for a visitor', async () => {
    const dashboard = TestBed.createComponent(DashboardComponent).componentInstance;

    await dashboard.ionViewWillEnter();
    await dashboard.ionViewWillEnter();
    expect(dispatched).toEqual([loadAppUpdates({}), loadAppUpdates({})]);

    signedIn = false;
    await dashboard.ionViewWillEnter();
    expect(dispatched).toHaveLength(2);
  });
});
