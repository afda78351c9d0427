import { sameId } from '../../helpers/data/path-id.helpers';
import { Product, Products, TableSpotCart, TableSpotCartItem } from './table-spot.model';

/** A stock or quantity in hundredths; a value that is no number counts as no stock. */
function hundredths(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}

/** Nothing left and not unlimited: the line cannot be tapped, unless the tenant sells beyond stock. */
export function isBlocked(product: Product, outOfStockAllowed: boolean | null | undefined): boolean {
  return outOfStockAllowed !== true && product.stock_type !== 'infinity' && hundredths(product.stock) <= 0;
}

/** False once the quantity reaches the stock: the cart then holds all there is. */
export function hasEnoughStock(item: TableSpotCartItem | null | undefined): boolean {
  if (!item) return true;
  return hundredths(item.product.stock) > hundredths(item.quantity);
}

export function showsStockWarning(
  item: TableSpotCartItem | null | undefined,
  outOfStockAllowed: boolean | null | undefined,
): boolean {
  return outOfStockAllowed !== true && !hasEnoughStock(item);
}

/**
 * The order check against fresh stock rows: refuses only a stock below the quantity. Unlimited
 * products always pass; a line without a row, or whose row has no number as stock, fails.
 */
export function stockCoversCart(cart: TableSpotCart, answer: Products | null | undefined): boolean {
  const rows = Array.isArray(answer?.data) ? answer.data : [];
  return cart.items.every((item) => {
    const row = rows.find((candidate) => sameId(candidate.id, item.product.id));
    if (item.product.stock_type === 'infinity' || row?.['stock_type'] === 'infinity') return true;
    if (!row || row.stock === null || row.stock === '' || !Number.isFinite(Number(row.stock))) return false;
    return hundredths(row.stock) >= hundredths(item.quantity);
  });
}
