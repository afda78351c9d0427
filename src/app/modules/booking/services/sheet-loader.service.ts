import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular';

/** One loader over a sheet: showing it while it is up does nothing, hiding it twice is harmless. */
@Injectable()
export class SheetLoader {
  private readonly loadingController = inject(LoadingController);
  private loader: HTMLIonLoadingElement | null = null;

  get showing(): boolean {
    return this.loader !== null;
  }

  async show(): Promise<void> {
    if (this.loader) return;
    try {
      const loader = await this.loadingController.create({});
      this.loader = loader;
      await loader.present();
    } catch (error) {
      console.error('The loader could not be shown', error);
    }
  }

  async hide(): Promise<void> {
    const loader = this.loader;
    this.loader = null;
    await loader?.dismiss().catch(() => undefined);
  }
}
