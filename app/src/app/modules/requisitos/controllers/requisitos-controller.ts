import type { Controller } from '@/frame/controller';

/** The controller of the "/requisitos" page; it gains its state and actions with the page itself. */
export class RequisitosController implements Controller {}
