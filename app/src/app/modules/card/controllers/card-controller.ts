import type { Controller } from '@/frame/controller';

/** The controller of the "/card" page; it gains its state and actions with the page itself. */
export class CardController implements Controller {}
