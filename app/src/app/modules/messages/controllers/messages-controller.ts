import type { Controller } from '@/frame/controller';

/** The controller of the "/messages" page; it gains its state and actions with the page itself. */
export class MessagesController implements Controller {}
