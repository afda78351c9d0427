import { DOCUMENT } from '@angular/common';
import {
  Component,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { ModalController } from '@ionic/angular';

import { guardServerPicture } from '../../directives/server-picture.directive';
import { SliderFactoryOf, buildSlider, lazySwiperFactory } from '../../helpers/ui/slider.helpers';
import { Image, ImageActions } from '../../models/media/image.model';
import { ImageGalleryModalResult } from '../../models/media/image-gallery.model';

/** The part of the slider the viewer drives. */
export interface Slider {
  readonly activeIndex: number;
  slidePrev(): unknown;
  slideNext(): unknown;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/** Builds the slider; a seam for tests, which have no layout to slide in. */
export type SliderFactory = SliderFactoryOf<Slider>;

/** The slider library is loaded with the first viewer, not with the app. */
const createSwiper: SliderFactory = lazySwiperFactory(({ Pagination, Scrollbar, Virtual, Zoom }) => [
  Virtual,
  Zoom,
  Pagination,
  Scrollbar,
]);

/**
 * The app's full-screen picture viewer. It slides through the pictures with zoom and closes with
 * the member's choice for the picture on screen; the opener acts on it.
 */
@Component({
  selector: 'app-image-gallery-modal',
  templateUrl: './image-gallery-modal.component.html',
  styleUrls: ['./image-gallery-modal.component.scss'],
  // The slides are built by the slider, outside the template, so the styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class ImageGalleryModalComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly document = inject(DOCUMENT);

  @Input() images?: Image[] | null;
  @Input() selectedIdx?: number | null;
  @Input() actions?: Partial<ImageActions> | null = new ImageActions();
  /** A packaged picture shown for a picture without an address or whose load failed; none hides it. */
  @Input() fallbackPicture?: string | null;

  @ViewChild('slider', { static: true }) sliderElement!: ElementRef<HTMLElement>;

  /** Index of the picture on screen; drives the arrows. The slider's callbacks set it. */
  readonly currentIdx = signal(0);
  slider?: Slider;
  sliderFactory: SliderFactory = createSwiper;
  private sliderBuilding = false;
  private destroyed = false;

  readonly assetUrl = window.assetUrl ?? '';

  get pictures(): Image[] {
    return Array.isArray(this.images) ? this.images : [];
  }

  /** A missing control counts as off. */
  get showBack(): boolean {
    return this.actions?.back === true;
  }

  get showRemove(): boolean {
    return this.actions?.remove === true;
  }

  get showEdit(): boolean {
    return this.actions?.edit === true;
  }

  get isFirst(): boolean {
    return this.currentIdx() <= 0;
  }

  get isLast(): boolean {
    return this.currentIdx() >= this.pictures.length - 1;
  }

  ngOnInit(): void {
    this.currentIdx.set(this.startIndex());
  }

  /** The slider is built once the viewer has finished its entrance. */
  async ionViewDidEnter(): Promise<void> {
    if (this.slider || this.sliderBuilding) {
      return;
    }
    this.sliderBuilding = true;
    const container = this.sliderElement.nativeElement;
    this.slider = await buildSlider(
      this.sliderFactory,
      container,
      {
        initialSlide: this.startIndex(),
        zoom: true,
        pagination: { el: container.querySelector<HTMLElement>('.swiper-pagination') },
        scrollbar: { el: container.querySelector<HTMLElement>('.swiper-scrollbar') },
        virtual: {
          enabled: true,
          slides: this.pictures,
          renderSlide: (image: unknown) => this.renderSlide(image as Image),
        },
        on: {
          slideChangeTransitionStart: (swiper) => this.currentIdx.set(swiper.activeIndex),
        },
      },
      () => this.destroyed,
      'The pictures could not be shown',
    );
  }

  slidePrev(): void {
    this.slider?.slidePrev();
  }

  slideNext(): void {
    this.slider?.slideNext();
  }

  async handleRemoval(): Promise<void> {
    await this.close({ onImageDelete: true, image: this.pictures[this.activeIndex()] });
  }

  async handleEdit(): Promise<void> {
    await this.close({ onImageChange: true, image: this.pictures[this.activeIndex()] });
  }

  async closeModal(): Promise<void> {
    await this.close(undefined);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.slider?.destroy(true, true);
    this.slider = undefined;
  }

  private activeIndex(): number {
    return this.slider ? this.slider.activeIndex : this.currentIdx();
  }

  private startIndex(): number {
    const idx = Number(this.selectedIdx ?? 0);
    if (!Number.isInteger(idx) || idx < 0) {
      return 0;
    }
    return Math.min(idx, Math.max(this.pictures.length - 1, 0));
  }

  /** Built with DOM calls, never from markup text: the address is only ever an image source. */
  private renderSlide(image: Image): HTMLElement {
    const slide = this.document.createElement('div');
    slide.className = 'swiper-slide';
    const zoom = this.document.createElement('div');
    zoom.className = 'swiper-zoom-container';
    const img = this.document.createElement('img');
    guardServerPicture(img, image?.image_url, this.fallbackPicture);
    img.alt = String(image?.id ?? '');
    zoom.appendChild(img);
    slide.appendChild(zoom);
    return slide;
  }

  private async close(result: ImageGalleryModalResult | undefined): Promise<void> {
    try {
      await this.modalController.dismiss(result);
    } catch (error) {
      console.error('The picture viewer could not be closed', error);
    }
  }
}
