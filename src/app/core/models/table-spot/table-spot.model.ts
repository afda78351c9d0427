import { AmountValue, parseAmount, sumOfProducts } from '../../helpers/money/money.helpers';
import { sameId } from '../../helpers/data/path-id.helpers';
import { Discountable } from '../money/discount.model';
import { LaravelPaginator } from '../data/paginator.model';

/** Identifiers come as numbers or texts; the same product may come as 12 from one list and "12" from another. */
export type TableSpotId = string | number;

function textOr(value: unknown, fallback = ''): string {
  return value === undefined || value === null || value === false || value === 0 || value === ''
    ? fallback
    : String(value);
}

/** A place at the venue that carries a self-order QR code; false-like server values give the defaults. */
export class TableSpot {
  id: TableSpotId = '';
  friendly_id = '';
  manual_location = false;
  manual_location_type = '';
  manual_location_values = '';
  table_number = '';

  constructor(data?: Partial<Record<keyof TableSpot, unknown>> | null) {
    if (!data) return;
    const id = data.id;
    this.id = typeof id === 'number' && id !== 0 ? id : textOr(id);
    this.friendly_id = textOr(data.friendly_id);
    this.manual_location = !!data.manual_location;
    this.manual_location_type = textOr(data.manual_location_type);
    this.manual_location_values = textOr(data.manual_location_values);
    this.table_number = textOr(data.table_number);
  }

  /** The locations that may be typed; empty when any text is accepted. Empty entries between commas stay. */
  get manualLocationValues(): string[] {
    const text = this.manual_location_values.trim();
    return text === '' ? [] : text.split(',').map((entry) => entry.trim());
  }
}

/** The location the member typed for a spot that asks for one, exactly as accepted. */
export interface TableSpotLocation {
  table_number: string;
}

/** One category of a spot's catalogue, as the server sends it. */
export interface ProductCategory {
  id: TableSpotId;
  name: string;
  image?: unknown;
  image_url?: string | null;
  icon?: string | null;
  icon_color?: string | null;
}

export interface LinkedWarrantyProductPrice {
  name: string;
  price: AmountValue;
}

/** One product of a category at a spot; every server field is kept. */
export class Product extends Discountable {
  declare id: TableSpotId;
  declare name: string;
  declare description?: string | null;
  declare price: AmountValue;
  declare stock: AmountValue;
  declare stock_type: string;
  declare linked_warranty_product_price?: LinkedWarrantyProductPrice | null;
  declare product_category_id: TableSpotId;
  declare disable_sale_catalogue_payments?: boolean | null;

  constructor(data?: object | null) {
    super(data);
  }

  /** `price` as a number; not a number for a price that is none. */
  getFullPrice(): number {
    return Number(this.price);
  }
}

/** The product-prices page; its rows carry at least `id` and `stock`. */
export type Products = LaravelPaginator<{ id: TableSpotId; stock: AmountValue; [field: string]: unknown }>;

export class TableSpotCartItem {
  constructor(
    public product: Product,
    public quantity = 0,
    public comments: string[] = [],
  ) {}
}

/**
 * The cart at the current spot: one line per product id, in the order of first adding. The
 * operations change this cart and return it; the store copies a cart before calling them.
 */
export class TableSpotCart {
  constructor(public items: TableSpotCartItem[] = []) {}

  private lineOf(product: Product): TableSpotCartItem | undefined {
    return this.items.find((item) => sameId(item.product.id, product.id));
  }

  /** The line's new quantity, or undefined when the product has no line. */
  modifyQuantity(product: Product, modifier: number): number | undefined {
    const line = this.lineOf(product);
    if (!line) return undefined;
    line.quantity += modifier;
    return line.quantity;
  }

  sumQuantity(product: Product, amount = 1): TableSpotCart {
    if (this.modifyQuantity(product, amount) === undefined) {
      this.items.push(new TableSpotCartItem(product, amount));
    }
    return this;
  }

  subQuantity(product: Product, amount = 1): TableSpotCart {
    if (this.modifyQuantity(product, -amount) === 0) {
      this.removeFromCart(product);
    }
    return this;
  }

  addToCart(product: Product, amount = 1): TableSpotCart {
    return this.sumQuantity(product, amount);
  }

  removeFromCart(product: Product): TableSpotCart {
    const line = this.lineOf(product);
    if (line) this.items = this.items.filter((item) => item !== line);
    return this;
  }

  /** The product's line takes this very list as its notes. */
  updateComments(product: Product, comments: string[] = []): TableSpotCart {
    const line = this.lineOf(product);
    if (line) line.comments = comments;
    return this;
  }
}

/** The cart's figures; amounts are exact two-decimal texts in euros. */
export interface TableSpotCartFigures {
  itemCount: number;
  productTotal: string;
  discountTotal: string;
  warrantyTotal: string;
  /** Product total − discount total + warranty total, rounded once. */
  orderTotal: string;
  disablePayments: boolean;
}

/** A price the server sent as no number counts as 0, so one broken record cannot stop the totals. */
function amountOrZero(value: unknown): string {
  return parseAmount(value as AmountValue) ?? '0';
}

export function tableSpotCartFigures(cart: TableSpotCart): TableSpotCartFigures {
  const products: Array<[number, string]> = [];
  const discounts: Array<[number, string]> = [];
  const warranties: Array<[number, string]> = [];
  let itemCount = 0;
  let disablePayments = false;

  for (const { product, quantity } of cart.items) {
    itemCount += quantity;
    const fullPrice = amountOrZero(product.price);
    products.push([quantity, fullPrice]);
    if (product.discount) {
      discounts.push([quantity, amountOrZero(product.discount.getDiscountAmount(fullPrice))]);
    }
    if (product.linked_warranty_product_price) {
      warranties.push([quantity, amountOrZero(product.linked_warranty_product_price.price)]);
    }
    if (product.disable_sale_catalogue_payments) disablePayments = true;
  }

  const negated = discounts.map(([quantity, amount]): [number, string] => [-quantity, amount]);
  return {
    itemCount,
    productTotal: sumOfProducts(products),
    discountTotal: sumOfProducts(discounts),
    warrantyTotal: sumOfProducts(warranties),
    orderTotal: sumOfProducts([...products, ...negated, ...warranties]),
    disablePayments,
  };
}
