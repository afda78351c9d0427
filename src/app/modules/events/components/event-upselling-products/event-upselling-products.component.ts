import { Component, inject, Input, OnInit, signal, ViewEncapsulation } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

import { ShopProduct } from '../../../../core/models/shop/shop.model';
import { ShopService } from '../../../../core/services/shop/shop.service';
import { productSlideOptions, UpsellSliderBox } from '../upselling-slider';

/** The shop products the venue offers with an event, as a slider; nothing at all when there are none. */
@Component({
  selector: 'app-event-upselling-products',
  templateUrl: './event-upselling-products.component.html',
  styleUrls: ['../event-upselling.swiper.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class EventUpsellingProductsComponent extends UpsellSliderBox implements OnInit {
  private readonly shopService = inject(ShopService);

  @Input() eventId: string | number | null = null;

  slideOpts: SwiperOptions = productSlideOptions(Number.POSITIVE_INFINITY);
  readonly webShopProducts = signal<ShopProduct[]>([]);
  protected readonly sliderFailure = 'The product offers could not be shown';

  ngOnInit(): void {
    this.shopService.getProducts({ upselling_event_id: String(this.eventId) }).subscribe({
      next: (products) => {
        if (this.destroyed) return;
        // The slider is built with the options of the list it shows.
        this.slideOpts = productSlideOptions(products.length);
        this.webShopProducts.set(products);
      },
      error: (error: unknown) => console.error('The product offers could not be loaded', error),
    });
  }
}
