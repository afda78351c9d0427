import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, map, Observable } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { sameId } from '../../helpers/data/path-id.helpers';
import { BuyableShopProduct, ShopProduct } from '../../models/shop/shop.model';
import { Events } from '../data/event-bus.service';
import { get, set } from '../data/storage.service';

/** A "cart:add" message: the product, and for a new line its units. */
export interface CartAddPayload {
  product: ShopProduct;
  amount?: unknown;
}

function hasId(line: unknown): line is { id: unknown } {
  if (typeof line !== 'object' || line === null) return false;
  const id = (line as { id?: unknown }).id;
  return id !== undefined && id !== null && id !== '';
}

/** A whole number of at least 1, else 1. */
function unitsOf(amount: unknown): number {
  return typeof amount === 'number' && Number.isInteger(amount) && amount >= 1 ? amount : 1;
}

/** A stored line's units; a stored text such as "2" is read as its number. */
function storedUnits(amount: unknown): number {
  return unitsOf(typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount);
}

/**
 * The web-shop cart kept on the device under "StoreCartProdcuts", and its only writer. From start-up
 * it applies the cart topics of the bus; every change, re-read and message runs after the ones
 * before it, so each message is applied once, in order, to the cart as last written.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly events = inject(Events);
  private readonly productsSubject = new BehaviorSubject<BuyableShopProduct[]>([]);
  private queue: Promise<void> = Promise.resolve();
  private started = false;

  /** The lines as last read from the device store. */
  readonly products$: Observable<BuyableShopProduct[]> = this.productsSubject.asObservable();
  /** Units in the cart, not lines. */
  readonly productsAmount$: Observable<number> = this.products$.pipe(
    map((lines) => lines.reduce((sum, line) => sum + (Number(line.amount) || 0), 0)),
  );

  get products(): BuyableShopProduct[] {
    return this.productsSubject.value;
  }

  /** Reads the stored cart, then handles the cart topics; a second call changes nothing. */
  init(): Promise<void> {
    if (this.started) return this.queue;
    this.started = true;
    const done = this.reload();
    this.events.subscribe<CartAddPayload>(ValuesEnum.eventCartAdd, (payload) => void this.add(payload));
    this.events.subscribe<ShopProduct>(ValuesEnum.eventCartRemove, (product) => void this.remove(product));
    this.events.subscribe(ValuesEnum.eventWebShopCartCleared, () => void this.clear());
    this.events.subscribe(ValuesEnum.eventCartReload, () => void this.reload());
    return done;
  }

  /** A line already in the cart gains exactly one unit; a new one starts with the given whole units, else 1. */
  add(payload: CartAddPayload | null | undefined): Promise<void> {
    return this.enqueue(async () => {
      const product = payload?.product;
      if (!hasId(product)) return;
      const lines = this.products.map((line) => this.copy(line));
      const line = lines.find((candidate) => sameId(candidate.id, product.id));
      if (line) {
        line.amount += 1;
      } else {
        lines.push(this.copy({ ...product, amount: unitsOf(payload?.amount) }));
      }
      await this.write(lines);
    });
  }

  /** One unit less; the line goes when none is left. A product not in the cart writes nothing. */
  remove(product: ShopProduct | null | undefined): Promise<void> {
    return this.enqueue(async () => {
      if (!hasId(product)) return;
      const index = this.products.findIndex((line) => sameId(line.id, product.id));
      if (index === -1) return;
      const lines = this.products.map((line) => this.copy(line));
      lines[index].amount -= 1;
      await this.write(lines[index].amount <= 0 ? lines.filter((_, i) => i !== index) : lines);
    });
  }

  /** Leaves an empty list stored. */
  clear(): Promise<void> {
    return this.enqueue(() => this.write([]));
  }

  reload(): Promise<void> {
    return this.enqueue(() => this.read());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => console.error('Web-shop cart step failed', error));
    return this.queue;
  }

  private async write(lines: BuyableShopProduct[]): Promise<void> {
    await set(ValuesEnum.StoreCartProdcuts, lines);
    await this.read();
  }

  /** A stored value that is no list is an empty cart; lines without an id are dropped. */
  private async read(): Promise<void> {
    const stored = await get<unknown>(ValuesEnum.StoreCartProdcuts);
    const lines = Array.isArray(stored)
      ? stored
          .filter(hasId)
          .map((line) => Object.assign(this.copy(line), { amount: storedUnits((line as { amount?: unknown }).amount) }))
      : [];
    this.productsSubject.next(lines);
  }

  private copy(line: object): BuyableShopProduct {
    return new BuyableShopProduct(line);
  }
}
