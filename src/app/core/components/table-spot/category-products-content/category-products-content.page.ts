/*
 * Lists one category's products, each paired with its line in the self-order cart. Two sources
 * feed the list: the store's cart, followed for as long as the page lives, and a single product
 * request. Either may arrive first, so both keep their latest value in a field and then rebuild
 * the whole list. Leaving goes through the shared navigation helper, whose hold on the back button
 * is taken at initialisation and released on destruction.
 */
import { Component, DestroyRef, ElementRef, inject, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController, Platform } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Subscription, take } from 'rxjs';

import { sameId } from '../../../helpers/data/path-id.helpers';
import {
  Product,
  ProductCategory,
  TableSpotCart,
  TableSpotCartItem,
  TableSpotId,
} from '../../../models/table-spot/table-spot.model';
import { TableSpotService } from '../../../services/table-spot/table-spot.service';
import { selectTableSpotCart } from '../../../store/self-order/self-order.selectors';
import { categoryIconName } from '../category-icon/category-icon.component';
import { SelfOrderNavigation } from '../self-order-navigation';

/** A listed product with its line in the current cart, if any. */
export interface ProductConfig {
  product: Product;
  cartItem?: TableSpotCartItem;
}

/** Products of one category, pushed onto the self-order modal's navigation stack. */
@Component({
  selector: 'app-category-products-content',
  templateUrl: './category-products-content.page.html',
  styleUrls: ['./category-products-content.page.scss'],
  standalone: false,
})
export class CategoryProductsContentPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly tableSpotService = inject(TableSpotService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The inject calls work here because field initialisers run in Angular's injection context;
   * moved into ngOnInit they would throw.
   */
  private readonly navigation = new SelfOrderNavigation(inject(ElementRef), inject(ModalController), inject(Platform));

  @Input() category?: ProductCategory;
  @Input() tableSpotId?: TableSpotId;
  /**
   * Depth in the navigation stack. At 0 the back action closes the modal; at other values it pops
   * this page.
   */
  @Input() level = 0;

  /** A view of its own in the sheet's navigation stack: the store and the server reach it from outside. */
  readonly productsConfig = signal<ProductConfig[]>([]);
  tableSpotCart = new TableSpotCart();
  private products: Product[] = [];
  private productsSubscription?: Subscription;

  get iconName(): string {
    return categoryIconName(this.category?.icon);
  }

  ngOnInit(): void {
    this.navigation.takeBackButton();
    this.store
      .select(selectTableSpotCart)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((cart) => {
        // If the cart arrives before the products, this pairs against an empty list, and the
        // product response pairs again.
        this.tableSpotCart = cart;
        this.pairWithCart();
      });
    // Reached by its address there is no category to load.
    if (this.category && this.tableSpotId !== undefined) {
      this.productsSubscription = this.tableSpotService
        .getProductsForCategory(this.tableSpotId, this.category.id)
        .pipe(take(1))
        .subscribe((products) => {
          this.products = products;
          this.pairWithCart();
        });
    }
  }

  ngOnDestroy(): void {
    this.navigation.release();
    // Drops a response still under way, so it cannot write to a page that is gone.
    this.productsSubscription?.unsubscribe();
  }

  /**
   * Builds new entries each time and replaces the signal's array, which is what notifies the view.
   * A product not in the cart gets an undefined cartItem; if several lines hold the same product,
   * the first one is used.
   */
  private pairWithCart(): void {
    const items = this.tableSpotCart.items;
    this.productsConfig.set(
      this.products.map((product) => ({
        product,
        cartItem: items.find((item) => sameId(item.product.id, product.id)),
      })),
    );
  }

  goBack(): Promise<void> {
    return this.navigation.pop();
  }

  closeModal(): Promise<void> {
    return this.navigation.dismissTopModal();
  }

  onBack(): Promise<void> {
    return this.level === 0 ? this.closeModal() : this.goBack();
  }

  trackProductConfig(_index: number, entry: ProductConfig): string {
    // Does not depend on the cart, so a changed cart line keeps the row's key: id 4 named "Tea"
    // stays "4-Tea".
    return `${entry.product.id}-${entry.product.name}`;
  }
}
