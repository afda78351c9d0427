import { ShopFilterEnum } from '../../enums/values.enum';
import { AmountValue } from '../../helpers/money/money.helpers';
import { Discountable } from '../money/discount.model';

export interface ShopProductCategory {
  id: number;
  name: string;
}

/** A web-shop product; every server field is kept, the discount becomes a `Discount`. */
export class ShopProduct extends Discountable {
  declare id: number;
  declare name: string;
  declare category_name: string;
  declare price: AmountValue;
  declare image_url: string | null;
  declare in_stock: boolean;
  declare description: string;

  constructor(data?: object | null) {
    super(data);
  }

  getFullPrice(): number {
    return Number(this.price);
  }
}

/** One line of the web-shop cart: the product plus its whole number of units. */
export class BuyableShopProduct extends ShopProduct {
  declare amount: number;
}

export interface ShopFilter {
  id: ShopFilterEnum | number | string;
  filterType: ShopFilterEnum;
  name: string;
  icon: 'previous' | null;
}

/** The delivery address of a purchase. */
export interface Address {
  city: string;
  country: string;
  postal_code: string;
  address_street: string;
  address_number: string;
}

export interface ShopPurchaseLine {
  id: number;
  quantity: number;
}

export interface ShopPurchaseRequest {
  products: ShopPurchaseLine[];
  total_price: number;
  address: Address;
  top_up_amount: string | null;
  redirectUrl?: string;
}

/** `redirect_url` while the purchase waits for its top-up; any other answer means it is done. */
export interface ShopPurchaseAnswer {
  redirect_url?: string;
  code?: string;
  [field: string]: unknown;
}
