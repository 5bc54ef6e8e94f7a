import type { Controller } from '@/frame/controller';

/** The controller of the "/cart" page; it gains its state and actions with the page itself. */
export class CartController implements Controller {}
