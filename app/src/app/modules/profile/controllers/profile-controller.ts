import type { Controller } from '@/frame/controller';

/** The controller of the "/profile" page; it gains its state and actions with the page itself. */
export class ProfileController implements Controller {}
