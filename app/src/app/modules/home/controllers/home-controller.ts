import type { Controller } from '@/frame/controller';

/** The controller of the "/home" page; it gains its state and actions with the page itself. */
export class HomeController implements Controller {}
