import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectorRef, Component, ElementRef, inject, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { EMPTY, Subscription, switchMap } from 'rxjs';

import { ImageGalleryModalComponent } from '../../../../core/components/image-gallery-modal/image-gallery-modal.component';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { buildSlider, lazySwiperFactory, SliderFactoryOf } from '../../../../core/helpers/ui/slider.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Image } from '../../../../core/models/media/image.model';
import { QueltaPost } from '../../../../core/models/posts/post.model';
import { PostsService } from '../../../../core/services/posts/posts.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** The part of the slider the page drives. */
export interface PostSlider {
  update(): unknown;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

// The slider's accessibility part brings a slide into view when its button takes the focus.
const createSlider: SliderFactoryOf<PostSlider> = lazySwiperFactory(({ A11y }) => [A11y]);

/** A route id that can name a post; anything else is not found without asking the server. */
const POST_ID = /^\d{1,10}$/;

const NOT_FOUND_TOAST_MS = 4000;

/** One post for every member: its pictures, title, sanitised content and related events. */
@Component({
  selector: 'app-post-detail',
  templateUrl: './post-detail.component.html',
  styleUrls: ['./post-detail.component.scss'],
  standalone: false,
})
export class PostDetailComponent implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly overlay = injectOverlay();
  private readonly router = inject(Router);
  private readonly posts = inject(PostsService);
  private readonly modalController = inject(ModalController);
  private readonly utils = inject(UtilsService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @ViewChild('slider') sliderElement?: ElementRef<HTMLElement>;
  @ViewChild('content') contentElement?: ElementRef<HTMLElement>;

  postId: number | null = null;
  post: QueltaPost = new QueltaPost();
  postContent = '';
  loaded = false;
  /** The post could not be loaded and none is shown yet. */
  loadFailed = false;

  readonly shareUrl = `/#/${CustomRoutes._routes.posts}/${CustomRoutes._routes.postDetail}/`;
  sliderFactory: SliderFactoryOf<PostSlider> = createSlider;

  private loading?: Subscription;
  private slider?: PostSlider;
  private sliderBuilding = false;
  private destroyed = false;
  private readonly afterRender: ReturnType<typeof setTimeout>[] = [];
  /** Content pictures that already open the gallery, so a second rendering adds no second handler. */
  private readonly pictureHandlers = new Map<HTMLImageElement, () => void>();

  readonly assetUrl = window.assetUrl ?? '';

  /** The pictures the slider shows: the post's pictures, or its main picture alone; none for a post without any. */
  get slides(): string[] {
    const images = Array.isArray(this.post.images) ? this.post.images : [];
    const slides = images.length > 0 ? images.map((image) => image.image_url) : [this.post.main_image_url];
    return slides.some((address) => typeof address === 'string' && address.trim() !== '') ? slides : [];
  }

  get events(): unknown[] {
    return Array.isArray(this.post.events) ? this.post.events : [];
  }

  ionViewWillEnter(): void {
    this.load();
  }

  /** Follows the route's post: the cached one, then the server's. */
  load(): void {
    this.loadFailed = false;
    this.loading?.unsubscribe();
    this.loading = this.route.paramMap
      .pipe(
        switchMap((params) => {
          const id = params.get('id') ?? '';
          if (!POST_ID.test(id)) {
            void this.showNotFound();
            return EMPTY;
          }
          this.postId = Number(id);
          return this.posts.getPost(this.postId);
        }),
      )
      .subscribe({
        next: (answer) => {
          if (answer) {
            this.show(answer);
          }
        },
        error: (error: unknown) => {
          if ((error as Partial<HttpErrorResponse> | null)?.status === 404) {
            void this.showNotFound();
            return;
          }
          // Anything else keeps what the page shows; offline the REST client answers from the cache.
          logRequestFailure('The post could not be loaded', error);
          this.loadFailed = !this.loaded;
          this.changeDetector.markForCheck();
        },
      });
  }

  ionViewWillLeave(): void {
    this.loading?.unsubscribe();
    this.loading = undefined;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.ionViewWillLeave();
    this.afterRender.forEach((timer) => clearTimeout(timer));
    this.pictureHandlers.forEach((handler, picture) => picture.removeEventListener('pointerup', handler));
    this.pictureHandlers.clear();
    this.slider?.destroy(true, true);
  }

  /** A tap on a slide opens the gallery on it; the main picture alone becomes the post's first picture. */
  async openSlide(index: number): Promise<void> {
    if (this.post.images?.length > 0) {
      await this.openGallery(this.post.images, index);
      return;
    }
    const main = Object.assign(new Image(), { image_url: this.post.main_image_url });
    this.post.images = [...(this.post.images ?? []), main];
    await this.openGallery(this.post.images, null);
  }

  async openGallery(images: Image[], selectedIdx: number | null): Promise<void> {
    const modal = await this.modalController.create({
      component: ImageGalleryModalComponent,
      componentProps: { images: [...images], selectedIdx, actions: { back: true, remove: false, edit: false } },
      cssClass: 'image-gallery-modal',
      showBackdrop: true,
      keyboardClose: true,
    });
    await modal.present();
  }

  private show(answer: QueltaPost): void {
    this.postContent = answer.content ?? '';
    this.post = answer;
    this.loaded = true;
    this.changeDetector.detectChanges();
    this.afterRender.push(
      setTimeout(() => {
        void this.prepareSlider();
        if (this.postContent) {
          this.prepareContentPictures();
        }
      }, 0),
    );
  }

  private async prepareSlider(): Promise<void> {
    if (this.slider) {
      this.slider.update();
      return;
    }
    const container = this.sliderElement?.nativeElement;
    if (!container || this.sliderBuilding) {
      return;
    }
    this.sliderBuilding = true;
    this.slider = await buildSlider(
      this.sliderFactory,
      container,
      { slidesPerView: 1 },
      () => this.destroyed,
      'The post pictures could not be shown',
    );
  }

  private prepareContentPictures(): void {
    const pictures = this.contentElement?.nativeElement.querySelectorAll('img') ?? [];
    for (const picture of Array.from(pictures)) {
      picture.style.height = 'auto';
      if (this.pictureHandlers.has(picture)) {
        continue;
      }
      const handler = () => {
        void this.openGallery([Object.assign(new Image(), { image_url: picture.src })], null);
      };
      picture.addEventListener('pointerup', handler);
      this.pictureHandlers.set(picture, handler);
    }
  }

  private async showNotFound(): Promise<void> {
    const message = await this.overlay.text('post.error_404');
    void this.utils.showToast(message || 'post.error_404', NOT_FOUND_TOAST_MS, 'danger');
    this.router.navigateByUrl('/').catch((error: unknown) => console.error('Navigation failed', error));
  }
}
