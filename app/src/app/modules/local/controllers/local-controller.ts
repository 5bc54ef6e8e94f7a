import type { Controller } from '@/frame/controller';

/** The controller of the "/local" page; it gains its state and actions with the page itself. */
export class LocalController implements Controller {}
