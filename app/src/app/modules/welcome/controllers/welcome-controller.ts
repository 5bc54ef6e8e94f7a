import type { Controller } from '@/frame/controller';

/** The controller of the "/welcome" page; it gains its state and actions with the page itself. */
export class WelcomeController implements Controller {}
