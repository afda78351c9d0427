import { PluginListenerHandle } from '@capacitor/core';
import { ChangeDetectorRef, Component, DestroyRef, ElementRef, inject, signal, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { catchError, firstValueFrom, map, Observable, of, Subject, switchMap } from 'rxjs';

import { ShopFilterEnum, ValuesEnum } from '../../../../core/enums/values.enum';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import {
  buildSlider,
  lazySwiperFactory,
  ReleasableSlider,
  SliderFactoryOf,
} from '../../../../core/helpers/ui/slider.helpers';
import { AppActiveState } from '../../../../core/models/app-shell/app-active-state.model';
import { ShopFilter, ShopProduct, ShopProductCategory } from '../../../../core/models/shop/shop.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { ShopService } from '../../../../core/services/shop/shop.service';
import { get, set } from '../../../../core/services/data/storage.service';
import { setNewShopItemsAddedAttribute } from '../../../../core/store/app-updates/app-updates.actions';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** What ends the pull-to-refresh gesture. */
export interface Refresher {
  complete(): unknown;
}

export interface ShopSlider extends ReleasableSlider {
  update(): unknown;
}

const createSlider: SliderFactoryOf<ShopSlider> = lazySwiperFactory(() => []);

interface ListRequest {
  filter: ShopFilter | undefined;
  query: string;
}

/** A list's answer: its products, or null when the request failed (`failed`: a failure the page says). */
interface ListAnswer {
  request: ListRequest;
  products: ShopProduct[] | null;
  failed: boolean;
}

/** The refusal of a request that needs a member while none is signed in: no failure of the shop. */
function isSignInRefusal(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 401;
}

/** The shop tab: search, filter chips, the member's selection and the product grid. */
@Component({
  selector: 'app-shop-page',
  templateUrl: './shop-page.component.html',
  styleUrls: ['./shop-page.component.scss'],
  standalone: false,
})
export class ShopPageComponent {
  private readonly shop = inject(ShopService);
  private readonly overlay = injectOverlay();
  private readonly auth = inject(AuthService);
  private readonly store = inject(Store);
  private readonly appState = inject(AppStateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('forYouSlider') set forYouSliderElement(element: ElementRef<HTMLElement> | undefined) {
    this.sliderContainer = element?.nativeElement;
    void this.prepareSlider();
  }

  activeMainFilter: ShopFilterEnum | number | string = ShopFilterEnum.all;
  activeMainFilters: ShopFilter[] = [];
  searchInput = '';
  products: ShopProduct[] = [];
  forYouProducts: ShopProduct[] = [];
  /** The list (or, at entry, the categories) could not be loaded and no products are shown. */
  readonly loadFailed = signal(false);

  sliderFactory: SliderFactoryOf<ShopSlider> = createSlider;

  private readonly listRequests = new Subject<ListRequest>();
  private appStateHandle: PluginListenerHandle | undefined;
  private listening = false;
  private sliderContainer: HTMLElement | undefined;
  private slider: ShopSlider | undefined;
  private sliderBuilding = false;
  private destroyed = false;
  /** The entry stopped at its category request; loading again runs the entry again. */
  private entryFailed = false;
  private readonly onAppStateChange = (appState: AppActiveState) => this._handleAppStateChange(appState);

  constructor() {
    // The latest chip or search wins: an older answer never replaces a newer list.
    this.listRequests
      .pipe(
        switchMap((request) => this.requestList(request)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => void this.showList(answer));
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.slider?.destroy(true, true);
      this.slider = undefined;
      void this.stopListening();
    });
  }

  get headingKey(): string {
    if (this.activeMainFilter === ShopFilterEnum.previous) return 'shop.previous';
    if (this.activeMainFilter === ShopFilterEnum.all) return 'shop.spotlight';
    return 'shop.products';
  }

  /** The entry runs as the page starts sliding in, so the lists are there when it stands. */
  async ionViewWillEnter(): Promise<void> {
    this.activeMainFilter = ShopFilterEnum.all;
    this.entryFailed = false;
    this.loadFailed.set(false);
    this.activeMainFilters = await this.fixedFilters();
    const stored = await get<unknown>(ValuesEnum.StoreShopAll);
    if (Array.isArray(stored)) {
      this.products = stored.map((row) => new ShopProduct(row as object));
    }
    this.changes.markForCheck();
    try {
      await this._loadActiveFilters();
    } catch (error) {
      // Without categories the page keeps what it shows; chips and search still work.
      logRequestFailure('The shop categories could not be loaded', error);
      this.entryFailed = true;
      this.loadFailed.set(this.products.length === 0);
      this.changes.markForCheck();
      return;
    }
    const all = this.activeMainFilters.find((filter) => filter.id === ShopFilterEnum.all);
    if (all) this.changeFilter(all);
    this.store.dispatch(setNewShopItemsAddedAttribute({ value: 0 }));
    await this.startListening();
    await this._loadForYouProducts().catch(() => undefined);
  }

  ionViewWillLeave(): void {
    void this.stopListening();
  }

  /** After a failed load: the entry again when it stopped at the categories, else the shown filter's list. */
  retryLoad(): void {
    if (this.entryFailed) {
      void this.ionViewWillEnter();
    } else {
      this.loadFailed.set(false);
      this.reloadFiltering();
    }
  }

  changeFilter(filter: ShopFilter): void {
    this.activeMainFilter = filter.id;
    this.reloadFiltering();
  }

  reloadPopularFilters(value: string | null | undefined): void {
    this.searchInput = value ?? '';
    this.reloadFiltering();
  }

  reloadFiltering(): void {
    const filter = this.activeMainFilters.find((candidate) => candidate.id === this.activeMainFilter);
    this.listRequests.next({ filter, query: this.searchInput });
  }

  async reloadWebShopData(refresher?: Refresher | null): Promise<void> {
    try {
      await this._loadActiveFilters();
      await this._loadForYouProducts();
    } catch {
      // Chips and the selection stay as they were.
    } finally {
      refresher?.complete();
    }
  }

  /** Replaces the category chips; fails when the categories cannot be read. */
  async _loadActiveFilters(): Promise<void> {
    const categories = await firstValueFrom(this.shop.getProductCategories());
    const fixed = this.activeMainFilters.filter((filter) => filter.filterType !== ShopFilterEnum.remote);
    const remote = (Array.isArray(categories) ? categories : []).map((category: ShopProductCategory): ShopFilter => ({
      id: category.id,
      filterType: ShopFilterEnum.remote,
      name: category.name,
      icon: null,
    }));
    this.activeMainFilters = [...fixed, ...remote];
    this.changes.markForCheck();
  }

  async _loadForYouProducts(): Promise<void> {
    if (!(await this.auth.isAuthenticated())) return;
    this.forYouProducts = await firstValueFrom(this.shop.getProductsForMe());
    this.changes.markForCheck();
  }

  _handleAppStateChange(appState: AppActiveState): void {
    if (appState?.isActive) void this.reloadWebShopData();
  }

  onRefresh(event: Event): void {
    void this.reloadWebShopData(event.target as unknown as Refresher);
  }

  isActive(filter: ShopFilter): boolean {
    return filter.id === this.activeMainFilter;
  }

  private async fixedFilters(): Promise<ShopFilter[]> {
    const [previous, all] = await Promise.all([this.overlay.text('shop.previous'), this.overlay.text('shop.all')]);
    return [
      { id: ShopFilterEnum.previous, filterType: ShopFilterEnum.previous, name: previous, icon: 'previous' },
      { id: ShopFilterEnum.all, filterType: ShopFilterEnum.all, name: all, icon: null },
    ];
  }

  /** The list of one filter; a failure answers an empty list, which is not stored. */
  private requestList(request: ListRequest): Observable<ListAnswer> {
    const { filter, query } = request;
    let list$: Observable<ShopProduct[]>;
    if (filter?.filterType === ShopFilterEnum.previous) {
      list$ = this.shop.getPreviousProducts({ query });
    } else if (filter?.filterType === ShopFilterEnum.remote) {
      list$ = this.shop.getProducts({ query, web_shop_product_category_id: filter.id });
    } else if (filter?.filterType === ShopFilterEnum.all) {
      list$ = this.shop.getProducts({ query, spotlight: 1, register_interaction: 1 });
    } else {
      // A chip the server no longer lists: the grid keeps its list.
      return of();
    }
    return list$.pipe(
      map((products) => ({ request, products: products ?? [], failed: false })),
      catchError((error: unknown) => {
        // A signed-out member's previous purchases are refused at once: there are none to show.
        if (isSignInRefusal(error)) return of({ request, products: null, failed: false });
        logRequestFailure('The shop products could not be loaded', error);
        return of({ request, products: null, failed: true });
      }),
    );
  }

  private async showList({ request, products, failed }: ListAnswer): Promise<void> {
    this.products = products ?? [];
    this.loadFailed.set(failed);
    this.changes.markForCheck();
    if (products === null) return;
    const key =
      request.filter?.filterType === ShopFilterEnum.previous
        ? ValuesEnum.StoreShopPrevious
        : request.filter?.filterType === ShopFilterEnum.remote
          ? ValuesEnum.StoreShopDefault
          : ValuesEnum.StoreShopAll;
    await set(key, JSON.parse(JSON.stringify(products)));
  }

  private async startListening(): Promise<void> {
    if (this.listening || this.destroyed) return;
    this.listening = true;
    this.appStateHandle = await this.appState.addAppStateChangeListenerListener(this.onAppStateChange);
  }

  private async stopListening(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    const handle = this.appStateHandle;
    this.appStateHandle = undefined;
    await this.appState.removeAppStateChangeListener(this.onAppStateChange, handle);
  }

  private async prepareSlider(): Promise<void> {
    if (!this.sliderContainer) {
      this.slider?.destroy(true, true);
      this.slider = undefined;
      return;
    }
    if (this.slider) {
      this.slider.update();
      return;
    }
    if (this.sliderBuilding) return;
    this.sliderBuilding = true;
    this.slider = await buildSlider(
      this.sliderFactory,
      this.sliderContainer,
      { slidesPerView: 1.6, spaceBetween: 5, speed: 400, initialSlide: 0 },
      () => this.destroyed,
      'The for-you products could not be shown',
    );
    this.sliderBuilding = false;
  }
}
