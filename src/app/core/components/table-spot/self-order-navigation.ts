import { ElementRef } from '@angular/core';
import { ModalController, Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';

/** Runs before the control kit's own closing of the top overlay (priority 100). */
const BACK_BUTTON_PRIORITY = 101;

/**
 * What a self-order page does with the modal's navigation stack: push, pop, close the top-most
 * modal, and the device back button, which pops or closes and never touches the cart.
 */
export class SelfOrderNavigation {
  private backButton?: Subscription;

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly modalController: ModalController,
    private readonly platform: Platform,
  ) {}

  private get nav(): HTMLIonNavElement | null {
    return this.host.nativeElement.closest('ion-nav');
  }

  takeBackButton(): void {
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.back());
  }

  release(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  async back(): Promise<void> {
    const nav = this.nav;
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
      return;
    }
    await this.dismissTopModal();
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  async push(component: unknown, props: Record<string, unknown>): Promise<void> {
    await this.nav?.push(component as never, props);
  }

  async dismissTopModal(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch (error) {
      // No modal left to close (the page reached by its address).
      console.warn('No modal to close', error);
    }
  }
}
