/*
 * Shows the product named by the route, taking it from the store when it is already there and
 * fetching it otherwise. A fetched product is not kept directly: it is dispatched, comes back
 * through the store subscription and becomes visible through currentProduct, which checks it
 * against the route id. Adding to the cart and opening the picture both read that getter, so they
 * act on the product shown. The picture slider is built asynchronously and is tied to the lifetime
 * of its element and of the page.
 */
import { ChangeDetectorRef, Component, DestroyRef, ElementRef, HostBinding, inject, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';

import { ImageGalleryModalComponent } from '../../../../core/components/image-gallery-modal/image-gallery-modal.component';
import { PRODUCT_ADDED_TOAST_MS } from '../../../../core/components/shop/product-item/product-item.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { sameId } from '../../../../core/helpers/data/path-id.helpers';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import {
  buildSlider,
  lazySwiperFactory,
  ReleasableSlider,
  SliderFactoryOf,
} from '../../../../core/helpers/ui/slider.helpers';
import { Image } from '../../../../core/models/media/image.model';
import { ShopProduct } from '../../../../core/models/shop/shop.model';
import { Events } from '../../../../core/services/data/event-bus.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { ShopService } from '../../../../core/services/shop/shop.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { loadCurrentProduct } from '../../../../core/store/products/products.actions';
import { selectCurrentProduct } from '../../../../core/store/products/products.selectors';
import { injectOverlay } from '../../../../core/services/ui/overlay';

const createSlider: SliderFactoryOf<ReleasableSlider> = lazySwiperFactory(({ Pagination }) => [Pagination]);

/** Only a route id of digits can name a product; anything else shows none and asks nothing. */
const PRODUCT_ID = /^\d+$/;

/** One web-shop product: picture, texts, price and "Add to cart". */
@Component({
  selector: 'app-product-detail',
  templateUrl: './product-detail.component.html',
  styleUrls: ['./product-detail.component.scss'],
  standalone: false,
})
export class ProductDetailComponent {
  private readonly store = inject(Store);
  private readonly overlay = injectOverlay();
  private readonly shop = inject(ShopService);
  private readonly events = inject(Events);
  private readonly utils = inject(UtilsService);
  private readonly modalController = inject(ModalController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Read once from the snapshot, so it stays fixed for this instance. A missing id becomes an
   * empty string, which fails the digit check and therefore requests nothing.
   */
  readonly currentProductId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly assetUrl = window.assetUrl ?? '';
  readonly shareUrl = '/#/shop/detail/';

  /** What the slice holds, whichever product that is. */
  private sliceProduct: ShopProduct | null = null;
  private slider: ReleasableSlider | undefined;
  /**
   * Lets a slider build still under way find out that the page has gone.
   */
  private destroyed = false;
  sliderFactory: SliderFactoryOf<ReleasableSlider> = createSlider;

  /**
   * Puts the class "block" on the host element while true.
   */
  @HostBinding('class.block') offline = false;
  /** The route's product could not be fetched and none is shown. */
  loadFailed = false;

  /**
   * Angular calls this setter when the queried element appears, changes or goes away. The previous
   * slider is destroyed first, since it is bound to the old element; with no element there is
   * nothing to build. The destroyed flag is passed as a function so that its current value is read
   * during the build, not the one from its start.
   */
  @ViewChild('pictureSlider') set pictureSliderElement(element: ElementRef<HTMLElement> | undefined) {
    this.slider?.destroy(true, true);
    this.slider = undefined;
    const container = element?.nativeElement;
    if (!container) return;
    void buildSlider(
      this.sliderFactory,
      container,
      { slidesPerView: 1, pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination') } },
      () => this.destroyed,
      'The product picture could not be shown',
    ).then((slider) => (this.slider = slider));
  }

  constructor() {
    this.store
      .select(selectCurrentProduct)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((product) => {
        // Stored unfiltered; currentProduct does the comparison with the route on each read.
        this.sliceProduct = product ?? null;
        this.changes.markForCheck();
      });
    inject(NetworkConnectionService)
      .currentNetworkConnection$.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((status) => {
        // Compared strictly with false, so a missing status or an unknown connection does not
        // count as offline.
        this.offline = status?.connected === false;
        this.changes.markForCheck();
      });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.slider?.destroy(true, true);
    });
  }

  /** The slice's product only when it is the route's; another one is never shown or added. */
  get currentProduct(): ShopProduct | null {
    const product = this.sliceProduct;
    return product && this.isRouteProduct(product) ? product : null;
  }

  /**
   * Ionic runs this on every entry, also when returning to a page kept in the navigation stack, so
   * a product that failed to load is tried again.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.loadProduct();
  }

  /** Fetches the route's product unless the slice holds it; an answer that is not that product fails too. */
  async loadProduct(): Promise<void> {
    if (this.currentProduct || !PRODUCT_ID.test(this.currentProductId)) return;
    this.loadFailed = false;
    try {
      const product = await this.shop.getProduct(this.currentProductId);
      // Throwing here sends a wrong product down the same path as a failed request, before it can
      // reach the store. With 7 in the route, an answer with id 8 ends in the catch block.
      if (!this.isRouteProduct(product)) throw new Error('The answer is not the product of the address');
      this.store.dispatch(loadCurrentProduct({ currentProduct: product }));
    } catch (error) {
      logRequestFailure('The product could not be loaded', error);
      // The store may have received the route's product by other means while the request was
      // running; in that case there is something to show and the failure is not flagged.
      this.loadFailed = !this.currentProduct;
    }
    this.changes.markForCheck();
  }

  /**
   * Requires in_stock to be exactly true, so a product without that value is not added. The toast
   * is not awaited, so the cart event goes out without waiting for the translated text.
   */
  addToCart(): void {
    const product = this.currentProduct;
    if (!product || product.in_stock !== true) return;
    void this.showProductAddedConfirmationToast(product.name);
    this.events.publish(ValuesEnum.eventCartAdd, { product });
  }

  async showProductAddedConfirmationToast(itemName: string): Promise<void> {
    const message = await this.overlay.text('cart.item_added_successfully', { itemName });
    await this.utils.showToast(message, PRODUCT_ADDED_TOAST_MS, 'primary', 'top');
  }

  async openImg(): Promise<void> {
    // Held in a constant so that the image and its id come from one product, even if the slice
    // changes while the modal is being created.
    const product = this.currentProduct;
    if (!product?.image_url) return;
    // The gallery expects a list, so the single picture is wrapped in an Image and selected at
    // index 0.
    const image = Object.assign(new Image(), { image_url: product.image_url, id: product.id });
    const modal = await this.modalController.create({
      component: ImageGalleryModalComponent,
      componentProps: { images: [image], selectedIdx: 0, actions: { back: true, remove: false } },
      cssClass: 'image-gallery-modal',
      showBackdrop: true,
      keyboardClose: true,
    });
    await modal.present();
  }

  /**
   * The digit check comes first, so a malformed route id matches no product, not even one already
   * in the slice. sameId then compares across types, as the product may carry the number 7 while
   * the route holds '7'.
   */
  private isRouteProduct(product: ShopProduct): boolean {
    return PRODUCT_ID.test(this.currentProductId) && sameId(product.id, this.currentProductId);
  }
}
