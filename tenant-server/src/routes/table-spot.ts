/*
 * Serves table spots, their categories and products, a price lookup and the order route. Spots,
 * products and placed orders sit together in one state area that is rebuilt on reset, and the
 * handlers reach it through `area()`. An order passes through a fixed chain: member, spot, rows,
 * stock, total, then payment. Stock and the order list are changed only by the `place` callback at
 * the end of that chain, so a rejected order leaves no trace in the area.
 */
import { FastifyInstance, FastifyReply } from 'fastify';

import {
  autoOpenSelfOrderFixture,
  spotCategoriesFixture,
  spotProductsFixture,
  SpotProductFixture,
  tableSpotsFixture,
} from '../../fixtures/commerce';
import {
  emptyCatalogueSpotIds,
  selfOrderAutoOpenFixtures,
  selfOrderProductsFixture,
  selfOrderSpotsFixture,
} from '../../fixtures/self-order';
import { isQuantity, numericId, outOfStock, payOrTopUp, purchaseAnswer } from '../commerce/checkout';
import { centsText, discountedCents, toCents } from '../commerce/money';
import { requireMember } from '../members';
import { ServerState } from '../state';

interface TableSpotArea {
  autoOpen: typeof autoOpenSelfOrderFixture;
  spots: typeof tableSpotsFixture;
  products: SpotProductFixture[];
  /**
   * Appended by the order route and emptied on reset; the routes here do not read it back.
   */
  orders: Array<{
    memberId: number;
    spotId: number;
    lines: OrderLine[];
    total: string;
    table_number: string | null;
    /**
     * False for orders placed with payments switched off, true for those completed through
     * `payOrTopUp`.
     */
    paid: boolean;
  }>;
}

interface OrderLine {
  id: number;
  quantity: number;
  comments: string[];
  product_category_id: number;
}

export const TABLE_SPOT_AREA = 'tableSpots';

function spotOf(area: TableSpotArea, id: string): (typeof tableSpotsFixture)[number] | undefined {
  const spotId = numericId(id);
  // Hands out the stored spot itself, not a copy. An id that `numericId` turns down ends as
  // undefined, just like an unknown one, so callers need a single 404 check.
  return spotId === null ? undefined : area.spots.find((spot) => spot.id === spotId);
}

/**
 * Takes `qr_code` out of the answer: a client finds a spot by its code but does not get the code
 * back.
 */
function publicSpot({ qr_code: _code, ...spot }: (typeof tableSpotsFixture)[number]) {
  return spot;
}

function unknownSpot(reply: FastifyReply) {
  return reply.code(404).send({ error: 'table_spot_not_found' });
}

/** Unit price after discount plus the warranty, which is never discounted. */
function lineUnitCents(product: SpotProductFixture): number {
  // Works in whole cents, and a price that `toCents` cannot read counts as 0. With a discounted
  // price of 900 and a warranty of 250 the unit comes to 1150.
  const price = discountedCents(toCents(product.price) ?? 0, product.discount);
  return (
    price + (product.linked_warranty_product_price ? (toCents(product.linked_warranty_product_price.price) ?? 0) : 0)
  );
}

/** Table spots, their catalogue and orders; stock is kept per reset. */
export function tableSpotRoutes(app: FastifyInstance, state: ServerState): void {
  // The fixtures are cloned because orders lower `stock` in place; without the clone a reset would
  // bring back the reduced numbers.
  state.onReset((s) =>
    s.areas.set(TABLE_SPOT_AREA, {
      autoOpen: structuredClone(selfOrderAutoOpenFixtures[s.fixtureName] ?? autoOpenSelfOrderFixture),
      spots: structuredClone([...tableSpotsFixture, ...selfOrderSpotsFixture]),
      products: structuredClone([...spotProductsFixture, ...selfOrderProductsFixture]),
      orders: [],
    } satisfies TableSpotArea),
  );
  // Looked up per call, since a reset puts a new object in the area and a kept reference would go
  // stale.
  const area = () => state.area<TableSpotArea>(TABLE_SPOT_AREA);

  app.get('/table-spot/auto-open-self-order', async () => area().autoOpen);

  app.get('/table-spot', async (request, reply) => {
    const code = (request.query as { qr_code?: unknown }).qr_code;
    const spot = typeof code === 'string' ? area().spots.find((s) => s.qr_code === code) : undefined;
    return spot ? publicSpot(spot) : unknownSpot(reply);
  });

  app.get('/table-spot/:spotId/product-categories', async (request, reply) => {
    const { spotId } = request.params as { spotId: string };
    const spot = spotOf(area(), spotId);
    if (!spot) return unknownSpot(reply);
    // A known spot may have an empty catalogue, which is a normal answer with an empty list; 404
    // is kept for unknown spots.
    return emptyCatalogueSpotIds.includes(spot.id) ? [] : spotCategoriesFixture;
  });

  app.get('/table-spot/:spotId/product-category/:categoryId/products', async (request, reply) => {
    const { spotId, categoryId } = request.params as { spotId: string; categoryId: string };
    if (!spotOf(area(), spotId)) return unknownSpot(reply);
    const category = numericId(categoryId);
    // A category id that cannot be read is null here and equals no product's category, so the
    // answer is an empty list rather than an error.
    return area().products.filter((product) => product.product_category_id === category);
  });

  app.get('/product-prices', async (request, reply) => {
    if (!requireMember(request, reply)) return reply;
    // A repeated `ids` parameter arrives as an array, and `String` joins it with commas, so
    // `ids=3&ids=5` reads the same as `ids=3,5`.
    const ids = String((request.query as { ids?: unknown }).ids ?? '')
      .split(',')
      .map((id) => numericId(id))
      .filter((id): id is number => id !== null);
    const data = area()
      .products.filter((product) => ids.includes(product.id))
      .map(({ id, name, price, stock, stock_type }) => ({ id, name, price, stock, stock_type }));
    // Everything found goes out as one single page, whatever its length; `from` is null when
    // nothing matched.
    return {
      current_page: 1,
      data,
      first_page_url: '',
      from: data.length ? 1 : null,
      last_page: 1,
      last_page_url: '',
      links: [],
      next_page_url: null,
      path: '',
      per_page: data.length,
      prev_page_url: null,
      to: data.length,
      total: data.length,
    };
  });

  app.post('/table-spot/:spotId/order', async (request, reply) => {
    const member = requireMember(request, reply);
    if (!member) return reply;
    const spot = spotOf(area(), (request.params as { spotId: string }).spotId);
    if (!spot) return unknownSpot(reply);

    const body = (request.body ?? {}) as Record<string, unknown>;
    const rows = Array.isArray(body.products) ? (body.products as Array<Record<string, unknown>>) : [];
    if (rows.length === 0) return reply.code(422).send({ errors: { products: ['The order holds no products.'] } });

    const lines: Array<{ product: SpotProductFixture; line: OrderLine }> = [];
    // All rows are checked before anything is changed, so one bad row turns down the whole order.
    for (const row of rows) {
      // Ids are compared as text, so 12 and "12" both match. A null row finds no product, which
      // ends the check before `row.quantity` is read.
      const product = area().products.find((p) => String(p.id) === String(row?.id));
      if (!product || !isQuantity(row.quantity)) {
        return reply.code(422).send({ errors: { products: ['Unknown product or quantity.'] } });
      }
      const comments = Array.isArray(row.comments)
        ? row.comments.filter((c): c is string => typeof c === 'string')
        : [];
      lines.push({
        product,
        line: { id: product.id, quantity: row.quantity, comments, product_category_id: product.product_category_id },
      });
    }

    // Only a literal true lifts the stock limit; a missing setting keeps it.
    const outOfStockAllowed = state.tenant.config.out_of_stock_order_Pexlo === true;
    // Finds the first line that asks for more than is left: with a stock of 3, a quantity of 3
    // passes and 4 does not. Products with 'infinity' stock are passed over.
    const short = lines.find(
      ({ product, line }) => !outOfStockAllowed && product.stock_type !== 'infinity' && line.quantity > product.stock,
    );
    if (short) return outOfStock(reply, short.product.name);

    // The client's figures are only compared: the total and the payment switch are this server's.
    const totalCents = lines.reduce((sum, { product, line }) => sum + line.quantity * lineUnitCents(product), 0);
    // Two units of 450 cents and one of 1150 make 2050, and the client's total must come to
    // exactly that.
    if (toCents(body.total) !== totalCents) return reply.code(422).send({ error: 'incorrect_total_price' });
    // One such product is enough to switch payment off for the entire order.
    const disablePayments = lines.some(({ product }) => product.disable_sale_catalogue_payments);
    const tableNumber = typeof body.table_number === 'string' ? body.table_number : null;

    // Takes `paid` first and returns the function that does the work, so it can be run at once or
    // handed over as a callback.
    const place = (paid: boolean) => () => {
      for (const { product, line } of lines) {
        // Where out-of-stock orders are allowed the number can drop below zero: 1 in stock less 3
        // ordered leaves -2.
        if (product.stock_type !== 'infinity') product.stock -= line.quantity;
      }
      area().orders.push({
        memberId: member.profile.id,
        spotId: spot.id,
        lines: lines.map(({ line }) => line),
        total: centsText(totalCents),
        table_number: tableNumber,
        paid,
      });
    };

    if (disablePayments) {
      place(false)();
      return { code: 'purchase_completed_successfully' };
    }
    // The order is not placed here: `place(true)` only builds the callback, and stock stays
    // untouched until `complete` is called.
    const outcome = payOrTopUp(state, request, {
      member,
      totalCents,
      topUpAmount: body.top_up_amount,
      redirectUrl: body.redirectUrl,
      transactionType: 'products_purchased',
      reference: `Table spot ${spot.friendly_id}`,
      complete: place(true),
    });
    return purchaseAnswer(reply, outcome);
  });
}
