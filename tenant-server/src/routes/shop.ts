/*
 * Lists web shop products, remembers what each member bought and takes purchases. Products and
 * purchase lists share one state area, rebuilt on each reset. A purchase is checked in order
 * (cart, address, lines, total) and then handed to the shared checkout with a callback that
 * records the bought ids. Those ids in turn feed the previous purchases and remove products from
 * the member's own selection.
 */
import { FastifyInstance, FastifyReply } from 'fastify';

import { shopCategoriesFixture, shopProductsFixture, ShopProductFixture } from '../../fixtures/commerce';
import { isQuantity, numericId, outOfStock, payOrTopUp, purchaseAnswer } from '../commerce/checkout';
import { discountedCents, toCents } from '../commerce/money';
import { requireMember } from '../members';
import { ServerState } from '../state';

interface ShopArea {
  products: ShopProductFixture[];
  /** Product ids each member bought, most recent last. */
  purchased: Map<number, number[]>;
}

export const SHOP_AREA = 'shop';

const ADDRESS_FIELDS = ['city', 'country', 'postal_code', 'address_street', 'address_number'] as const;

/**
 * Strips the two fields that exist only for filtering, so list filters must run before this
 * mapping.
 */
function publicProduct({ spotlight: _s, upselling_event_ids: _u, ...product }: ShopProductFixture) {
  return product;
}

/**
 * A missing, blank or non-text query matches every product; otherwise the trimmed text may appear
 * anywhere in the name, ignoring case.
 */
function matchesQuery(product: ShopProductFixture, query: unknown): boolean {
  return (
    typeof query !== 'string' || query.trim() === '' || product.name.toLowerCase().includes(query.trim().toLowerCase())
  );
}

function invalid(reply: FastifyReply, field: string, message: string) {
  return reply.code(422).send({ errors: { [field]: [message] } });
}

/** The web shop: lists, one product, previous purchases and the purchase. */
export function shopRoutes(app: FastifyInstance, state: ServerState): void {
  // Cloning the products and building a new map gives each reset a fresh area, free of earlier
  // purchases.
  state.onReset((s) =>
    s.areas.set(SHOP_AREA, {
      products: structuredClone(shopProductsFixture),
      // The plain member bought a tote bag before.
      purchased: new Map([[1, [102]]]),
    } satisfies ShopArea),
  );
  // Looked up on each call, not kept in a variable, because a reset replaces the whole area.
  const area = () => state.area<ShopArea>(SHOP_AREA);

  app.get('/shop/product-categories', async () => shopCategoriesFixture);

  app.get('/shop/products', async (request) => {
    const query = request.query as Record<string, unknown>;
    // The undefined check comes before String(), which would turn a missing parameter into the
    // text "undefined". Null stands for no filter.
    const category =
      query.web_shop_product_category_id === undefined ? null : numericId(String(query.web_shop_product_category_id));
    const event = query.upselling_event_id === undefined ? null : numericId(String(query.upselling_event_id));
    // The filters add up: a product must pass all those given. Spotlight filters only when it is
    // "1"; "0" does not select the other products.
    return area()
      .products.filter((p) => (event === null ? true : p.upselling_event_ids.includes(event)))
      .filter((p) => (category === null ? true : p.web_shop_product_category_id === category))
      .filter((p) => (String(query.spotlight) === '1' ? p.spotlight : true))
      .filter((p) => matchesQuery(p, query.query))
      .map(publicProduct);
  });

  // The member's selection: what is discounted and not yet bought.
  app.get('/shop/products/for-me', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const bought = area().purchased.get(member.profile.id) ?? [];
    return area()
      .products.filter((p) => p.discount && p.in_stock && !bought.includes(p.id))
      .map(publicProduct);
  });

  app.get('/shop/purchase/previous', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    // A set, so a product bought several times appears once; the list follows the catalogue order,
    // not the order of purchase.
    const bought = new Set(area().purchased.get(member.profile.id) ?? []);
    const query = (request.query as Record<string, unknown>).query;
    return area()
      .products.filter((p) => bought.has(p.id) && matchesQuery(p, query))
      .map(publicProduct);
  });

  app.get('/shop/products/:productId', async (request, reply) => {
    // Fastify prefers a fixed path segment to a parameter, so "for-me" goes to its own route and
    // does not arrive here as an id.
    const id = numericId((request.params as { productId: string }).productId);
    const product = area().products.find((p) => p.id === id);
    return product ? publicProduct(product) : reply.code(404).send({ error: 'product_not_found' });
  });

  app.post('/shop/purchase', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const rows = Array.isArray(body.products) ? (body.products as Array<Record<string, unknown>>) : [];
    if (rows.length === 0) return invalid(reply, 'products', 'The cart is empty.');

    const address = (body.address ?? {}) as Record<string, unknown>;
    // Reports only the first missing field in the order of the list: with both postal_code and
    // address_street blank, the error names address.postal_code.
    const missing = ADDRESS_FIELDS.find(
      (field) => typeof address[field] !== 'string' || String(address[field]).trim() === '',
    );
    if (missing) return invalid(reply, `address.${missing}`, 'This field is required.');

    const lines: Array<{ product: ShopProductFixture; quantity: number }> = [];
    for (const row of rows) {
      // A null row yields an undefined id and so no product, and the next check then stops before
      // it reads the row's quantity.
      const product = area().products.find((p) => p.id === row?.id);
      if (!product || !isQuantity(row.quantity)) return invalid(reply, 'products', 'Unknown product or quantity.');
      if (!product.in_stock) return outOfStock(reply, product.name);
      lines.push({ product, quantity: row.quantity });
    }

    // The sum uses whole cents from the stored prices, with the discount applied per piece before
    // multiplying: 3 pieces at a discounted 450 cents plus 1 at 1000 give 2350.
    const totalCents = lines.reduce(
      (sum, { product, quantity }) => sum + quantity * discountedCents(toCents(product.price) ?? 0, product.discount),
      0,
    );
    // The client's total must match to the cent, so a cart priced before a price or discount
    // changed is refused before any payment.
    if (toCents(body.total_price) !== totalCents) return reply.code(422).send({ error: 'incorrect_total_price' });

    const outcome = payOrTopUp(state, request, {
      member,
      totalCents,
      topUpAmount: body.top_up_amount,
      redirectUrl: body.redirectUrl,
      transactionType: 'web_shop_products_purchased',
      reference: 'Web shop order',
      // Nothing is recorded until the checkout calls this. It reads the list afresh at that moment
      // and adds one id per cart line, whatever the quantity: [102] plus a line of three 102
      // becomes [102, 102].
      complete: () => {
        const bought = area().purchased.get(member.profile.id) ?? [];
        area().purchased.set(member.profile.id, [...bought, ...lines.map(({ product }) => product.id)]);
      },
    });
    return purchaseAnswer(reply, outcome);
  });
}
