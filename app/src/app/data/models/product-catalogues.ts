/*
 * Holds the shop's freight offers as constant data, grouped by catalogue, each with a type key, a
 * load delay and its items. `as const` keeps every value literal and read-only to the type
 * checker, while `satisfies` checks each catalogue's shape without widening it, so a type key that
 * is no `TranslationKey` fails to compile. Ids restart at 1 in each catalogue, so an id names an
 * item only together with its catalogue. A new item goes on with the next number and a whole price
 * above zero, as the catalogue tests require. Those tests also count the leading spaces in the
 * High Cube platform titles.
 */
import type { ProductCatalogue } from './product-model';

/**
 * The seven catalogues of the shop, compiled into the app: nothing is fetched. Titles stand as they
 * are in every language, spacing around the slashes included; only the type label is translated.
 */
export const productCatalogues = {
  /** The 20-foot container freights from abroad to Guayaquil. */
  container20: {
    typeKey: 'Container20piesnormal',
    loadDelayMs: 5000,
    items: [
      { id: 1, title: 'Flete China / Guayaquil', image: 'assets/images/dfg2.png', price: 2800 },
      { id: 2, title: 'Flete Europa / Guayaquil', image: 'assets/images/dfg2.png', price: 3800 },
      { id: 3, title: 'Flete Panama/ Guayaquil', image: 'assets/images/dfg2.png', price: 1500 },
      { id: 4, title: 'Flete USA/ Guayaquil', image: 'assets/images/dfg2.png', price: 3480 },
      { id: 5, title: 'Flete China/ Guayaquil', image: 'assets/images/dfg2.png', price: 4500 },
      { id: 6, title: 'Flete Europa/ Guayaquil', image: 'assets/images/dfg2.png', price: 3900 },
    ],
  },
  /** The 20-foot platform freights between Guayaquil and the inland cities. */
  platform20: {
    typeKey: 'Plataforma20piesnormal',
    loadDelayMs: 1000,
    items: [
      { id: 1, title: 'Flete Guayaquil / Quito\nQuito/Guayaquil', image: 'assets/images/car1.png', price: 1100 },
      { id: 2, title: 'Flete Guayaquil / Cuenca\nCuenca/Guayaquil', image: 'assets/images/car2.png', price: 700 },
      { id: 3, title: 'Flete Guayaquil / Loja\nLoja/Guayaquil', image: 'assets/images/car3.png', price: 1100 },
      { id: 4, title: 'Flete Guayaquil / Ambato\nAmbato/Guayaquil', image: 'assets/images/car5.png', price: 800 },
      { id: 5, title: 'Flete Guayaquil / Latacunga\nLatacunga/Guayaquil', image: 'assets/images/car.png', price: 900 },
    ],
  },
  /** The 40-foot platform freights. */
  platform40: {
    typeKey: 'Plataforma40piesnormal',
    loadDelayMs: 1000,
    items: [
      { id: 1, title: 'Flete Guayaquil / Quito\nQuito/Guayaquil', image: 'assets/images/car2.png', price: 1400 },
      { id: 2, title: 'Flete Guayaquil / Cuenca\nCuenca/Guayaquil', image: 'assets/images/car3.png', price: 1000 },
      { id: 3, title: 'Flete Guayaquil / Loja\nLoja/Guayaquil', image: 'assets/images/car5.png', price: 1200 },
      { id: 4, title: 'Flete Guayaquil / Ambato\nAmbato/Guayaquil', image: 'assets/images/car1.png', price: 1300 },
      { id: 5, title: 'Flete Guayaquil / Latacunga\nLatacunga/Guayaquil', image: 'assets/images/car.png', price: 1100 },
    ],
  },
  /** The 40-foot High Cube platform freights; their second title lines are indented. */
  platform40HighCube: {
    typeKey: 'Plataforma40piesHC',
    loadDelayMs: 1000,
    items: [
      { id: 1, title: 'Flete Guayaquil / Quito\n    Quito/Guayaquil', image: 'assets/images/car3.png', price: 1500 },
      { id: 2, title: 'Flete Guayaquil / Cuenca\n   Cuenca/Guayaquil', image: 'assets/images/car.png', price: 1100 },
      { id: 3, title: 'Flete Guayaquil / Loja\n   Loja/Guayaquil', image: 'assets/images/car2.png', price: 1200 },
      { id: 4, title: 'Flete Guayaquil / Ambato\n   Ambato/Guayaquil', image: 'assets/images/car5.png', price: 1200 },
      { id: 5, title: 'Flete Guayaquil / Latacunga\n     Latacunga/Guayaquil', image: 'assets/images/car.png', price: 1300 },
    ],
  },
  /** The 40-foot container freights. */
  container40: {
    typeKey: 'Conatiner40piesnormal',
    loadDelayMs: 1000,
    items: [
      { id: 1, title: 'Flete Panama / Guayaquil', image: 'assets/images/dfg1.png', price: 3800 },
      { id: 2, title: 'Flete Estados Unidos /Guayaquil', image: 'assets/images/dfg1.png', price: 4700 },
      { id: 3, title: 'Flete Mexico /Guayaquil', image: 'assets/images/dfg1.png', price: 3800 },
      { id: 4, title: 'Flete Europa /Guayaquil', image: 'assets/images/dfg1.png', price: 5480 },
      { id: 5, title: 'Flete China/ Guayaquil', image: 'assets/images/dfg1.png', price: 4900 },
    ],
  },
  /** The 40-foot refrigerated container freights. */
  container40Refrigerated: {
    typeKey: 'Conatiner40piesfrigorifico',
    loadDelayMs: 1000,
    items: [
      { id: 1, title: 'Flete Panama / Guayaquil', image: 'assets/images/dfg5.png', price: 3800 },
      { id: 2, title: 'Flete Estados Unidos /Guayaquil', image: 'assets/images/dfg5.png', price: 4900 },
      { id: 3, title: 'Flete Mexico /Guayaquil', image: 'assets/images/dfg5.png', price: 4200 },
      { id: 4, title: 'Flete Europa /Guayaquil', image: 'assets/images/dfg5.png', price: 5480 },
      { id: 5, title: 'Flete China/ Guayaquil', image: 'assets/images/dfg5.png', price: 4900 },
    ],
  },
  /** The 40-foot High Cube container freights. */
  container40HighCube: {
    typeKey: 'Conatiner40piesHighCube',
    loadDelayMs: 1000,
    items: [
      { id: 1, title: 'Flete Panama / Guayaquil', image: 'assets/images/dfg12.png', price: 5800 },
      { id: 2, title: 'Flete Estados Unidos /Guayaquil', image: 'assets/images/dfg12.png', price: 6700 },
      { id: 3, title: 'Flete Mexico /Guayaquil', image: 'assets/images/dfg12.png', price: 5800 },
      { id: 4, title: 'Flete Europa /Guayaquil', image: 'assets/images/dfg12.png', price: 6800 },
      { id: 5, title: 'Flete China/ Guayaquil', image: 'assets/images/dfg12.png', price: 5900 },
    ],
  },
} as const satisfies Record<string, ProductCatalogue>;

/**
 * The union of the catalogue keys, taken from the object itself: a catalogue added above joins it
 * without an edit here, and a renamed one turns each use of the old name into a type error. This
 * rests on `satisfies`; annotating the constant as `Record<string, ProductCatalogue>` instead
 * would widen the union to `string`. So "container20" is accepted and "container30" is not, and
 * indexing `productCatalogues` with a value of this type finds an entry without a check for
 * undefined.
 */
export type CatalogueName = keyof typeof productCatalogues;
