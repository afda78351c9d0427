import { Component, ElementRef, inject, Input, OnDestroy, OnInit, ViewChild, ViewEncapsulation } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

import { buildSlider, SliderFactoryOf } from '../../../../core/helpers/slider.helpers';
import { ShopProduct } from '../../../../core/models/shop/shop.model';
import { ShopService } from '../../../../core/services/shop/shop.service';
import { createUpsellSwiper, productSlideOptions, UpsellSlider } from '../upselling-slider';

/** The shop products the venue offers with an event, as a slider; nothing at all when there are none. */
@Component({
  selector: 'app-event-upselling-products',
  templateUrl: './event-upselling-products.component.html',
  styleUrls: ['../event-upselling.swiper.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class EventUpsellingProductsComponent implements OnInit, OnDestroy {
  private readonly shopService = inject(ShopService);

  @Input() eventId: string | number | null = null;

  slideOpts: SwiperOptions = productSlideOptions(Number.POSITIVE_INFINITY);
  webShopProducts: ShopProduct[] = [];
  slider?: UpsellSlider;
  sliderFactory: SliderFactoryOf<UpsellSlider> = createUpsellSwiper;
  private destroyed = false;

  @ViewChild('slider') set sliderElement(element: ElementRef<HTMLElement> | undefined) {
    if (element && !this.slider) {
      void buildSlider(
        this.sliderFactory,
        element.nativeElement,
        this.slideOpts,
        () => this.destroyed,
        'The product offers could not be shown',
      ).then((slider) => (this.slider = slider));
    }
  }

  ngOnInit(): void {
    this.shopService.getProducts({ upselling_event_id: String(this.eventId) }).subscribe({
      next: (products) => {
        if (this.destroyed) return;
        // The slider is built with the options of the list it shows.
        this.slideOpts = productSlideOptions(products.length);
        this.webShopProducts = products;
      },
      error: (error: unknown) => console.error('The product offers could not be loaded', error),
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.slider?.destroy(true, true);
    this.slider = undefined;
  }
}
