/*
 * Runs the preload against the real document body beside a hand-built root view, then follows the
 * hidden holder through its life: appended last, filled with the nested tab bar controls, and
 * taken out once FirstScreenService is told that the first screen shows.
 */
import { TestBed } from '@angular/core/testing';

import { FirstScreenService } from './first-screen.service';
import { ShellControlsPreloadService } from './shell-controls-preload.service';

describe('ShellControlsPreloadService', () => {
  afterEach(() => document.body.replaceChildren());

  it('puts the tab bar controls in the page out of sight, after the root view, until the first screen shows', () => {
    const root = document.body.appendChild(document.createElement('app-root'));
    root.appendChild(document.createElement('ion-tab-bar'));

    TestBed.inject(ShellControlsPreloadService).preload();

    // The holder is appended after app-root, so it is the body's last element; placed first, this
    // line would pick up app-root instead.
    const holder = document.body.lastElementChild as HTMLElement;
    expect(holder.hidden).toBe(true);
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.querySelector('ion-tab-bar ion-tab-button ion-icon')).not.toBeNull();
    expect(holder.querySelector('ion-tab-button ion-label')).not.toBeNull();
    // Whoever looks for the tab bar finds the root view's.
    expect(document.querySelector('ion-tab-bar')?.parentElement).toBe(root);

    TestBed.inject(FirstScreenService).markShown();
    expect(holder.isConnected).toBe(false);
  });
});
