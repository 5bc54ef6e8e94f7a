import type { Controller } from '@/frame/controller';

/** The controller of the "/do-request" page; it gains its state and actions with the page itself. */
export class DoRequestController implements Controller {}
