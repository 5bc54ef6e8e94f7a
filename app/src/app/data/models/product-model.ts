import type { TranslationKey } from '@/frame/translation';

/**
 * One freight of a catalogue. Items are made only when a catalogue loads and are never read from or
 * written to any store, so the record is a plain type; only `isFavorite` changes after the load.
 */
export interface Product {
  /** 1-based position in its catalogue. */
  id: number;
  /** The freight route as shown; some titles hold a line break and keep the spaces after it. */
  title: string;
  /** Asset path of the item's picture. */
  image: string;
  /** The catalogue's type key, translated in the language current when the catalogue loaded. */
  typeLabel: string;
  /** Price of one freight, a whole amount; no currency. */
  price: number;
  isFavorite: boolean;
}

// One record type serves all seven catalogues; the catalogue's names stay reachable.
export type Product1 = Product;
export type Product2 = Product;
export type Product3 = Product;
export type Product4 = Product;
export type Product5 = Product;
export type Product6 = Product;

/** An item as a catalogue lists it, before its type label is looked up. */
export type ProductEntry = Pick<Product, 'id' | 'title' | 'image' | 'price'>;

/** A fixed catalogue compiled into the app. */
export interface ProductCatalogue {
  /** The type key every item's label is translated from. */
  typeKey: TranslationKey;
  /** How long the catalogue takes to load. */
  loadDelayMs: number;
  items: readonly ProductEntry[];
}

/**
 * A price or a total as the shop writes it: the shortest decimal form with at least one digit after
 * the point, no thousands separator and no currency (2800 -> "2800.0", 0.5 -> "0.5").
 */
export function amountText(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  if (Number.isInteger(amount)) return amount.toFixed(1);
  return String(amount);
}
