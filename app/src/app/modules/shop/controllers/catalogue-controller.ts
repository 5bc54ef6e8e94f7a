import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { Controller } from '@/frame/controller';
import { tr } from '@/frame/translation';
import type { AppServices } from '@/app/app-services';
import type { Product, ProductCatalogue } from '@/app/data/models/product-model';
import { openChatLink } from './chat-link';

/**
 * One catalogue with its cart and favourite marks. The catalogue loads once, after its delay, when
 * the controller is first looked up; the cart holds the very items of `products` (an item may be in
 * it several times). Nothing of it is stored or sent: it lives as long as the app runs.
 */
export class CatalogueController implements Controller {
  /** The loaded catalogue in its order; empty until the load's delay is over. */
  products: Product[] = [];
  /** The cart: one entry per press of "Add to Card". */
  readonly cartItems: Product[] = [];
  private loadStarted = false;

  constructor(
    protected readonly services: AppServices,
    readonly catalogue: ProductCatalogue,
  ) {
    makeObservable<CatalogueController, 'setProducts'>(this, {
      products: observableShallow,
      cartItems: observableShallow,
      count: computed,
      total: computed,
      setProducts: action,
      adddToFavorites: action,
      addtoCart: action,
    });
  }

  get isLoaded(): boolean {
    return this.products.length > 0;
  }

  onInit(): void {
    void this.fatchProductData();
  }

  /** Loads the catalogue after its delay, translating the type key in the language of that moment. */
  async fatchProductData(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    await new Promise((loaded) => setTimeout(loaded, this.catalogue.loadDelayMs));
    const typeLabel = tr(this.catalogue.typeKey);
    this.setProducts(
      this.catalogue.items.map((item) => observable({ ...item, typeLabel, isFavorite: false })),
    );
    console.debug(this.products.map((product) => ({ ...product })));
  }

  private setProducts(products: Product[]): void {
    this.products.splice(0, this.products.length, ...products);
  }

  /** Turns the favourite mark of the item `id`; an id the catalogue lacks changes nothing. */
  adddToFavorites(id: number): void {
    const product = this.products.find((item) => item.id === id);
    if (product) product.isFavorite = !product.isFavorite;
  }

  addtoCart(item: Product): void {
    console.debug('calling addToCart');
    this.cartItems.push(item);
  }

  /** The number of cart entries. */
  get count(): number {
    return this.cartItems.length;
  }

  /** The sum of the cart entries' prices, in cart order; an empty cart totals 0. */
  get total(): number {
    return this.cartItems.reduce((sum, item) => sum + item.price, 0);
  }

  /** The WhatsApp chat with the company, from a product row. */
  openChat(): Promise<void> {
    return openChatLink(this.services, 'Could not launch ');
  }
}
