import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';

import { CustomRoutes } from '../../models/app-shell/custom-routes';
import { CartService } from '../../services/shop/cart.service';

/** The web-shop cart button with its unit count; a tap opens the cart page. */
@Component({
  selector: 'app-cart-indicator',
  templateUrl: './cart-indicator.component.html',
  styleUrls: ['./cart-indicator.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartIndicatorComponent implements OnInit {
  private readonly cart = inject(CartService);

  readonly productsAmount$ = this.cart.productsAmount$;
  readonly cartRoute = `/${CustomRoutes._routes.shop}/${CustomRoutes._routes.cart}`;
  readonly assetUrl = window.assetUrl ?? '';

  ngOnInit(): void {
    void this.getCartProducts();
  }

  /** Has the cart read again from the device store, so a new badge shows the stored count. */
  getCartProducts(): Promise<void> {
    return this.cart.reload();
  }
}
