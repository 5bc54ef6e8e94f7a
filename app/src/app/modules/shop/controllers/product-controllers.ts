import type { AppServices } from '@/app/app-services';
import { productCatalogues } from '@/app/data/models/product-catalogues';
import { CatalogueController } from './catalogue-controller';

// One class per catalogue: each is its own registry token, so each catalogue keeps its own cart,
// favourite marks and count. Only the name of the total differs.

/** The 20-foot container catalogue (5 s to load). */
export class ProductController extends CatalogueController {
  constructor(services: AppServices) {
    super(services, productCatalogues.container20);
  }
  get totalPrice(): number {
    return this.total;
  }
}

/** The 20-foot platform catalogue. */
export class Product1Controller1 extends CatalogueController {
  constructor(services: AppServices) {
    super(services, productCatalogues.platform20);
  }
  get totalPrice1(): number {
    return this.total;
  }
}

/** The 40-foot platform catalogue. */
export class Product2Controller2 extends CatalogueController {
  constructor(services: AppServices) {
    super(services, productCatalogues.platform40);
  }
  get totalPrice2(): number {
    return this.total;
  }
}

/** The 40-foot High Cube platform catalogue. */
export class Product3Controller3 extends CatalogueController {
  constructor(services: AppServices) {
    super(services, productCatalogues.platform40HighCube);
  }
  get totalPrice3(): number {
    return this.total;
  }
}

/** The 40-foot container catalogue. */
export class Product4Controller4 extends CatalogueController {
  constructor(services: AppServices) {
    super(services, productCatalogues.container40);
  }
  get totalPrice4(): number {
    return this.total;
  }
}

/** The 40-foot refrigerated container catalogue. */
export class Product5Controller5 extends CatalogueController {
  constructor(services: AppServices) {
    super(services, productCatalogues.container40Refrigerated);
  }
  get totalPrice5(): number {
    return this.total;
  }
}

/** The 40-foot High Cube container catalogue. */
export class Product6Controller6 extends CatalogueController {
  constructor(services: AppServices) {
    super(services, productCatalogues.container40HighCube);
  }
  get totalPrice6(): number {
    return this.total;
  }
}

export type CatalogueControllerClass = new (services: AppServices) => CatalogueController;
