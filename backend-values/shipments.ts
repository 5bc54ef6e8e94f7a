/**
 * Shipments: what becomes of a filed request. One "shipments" document per request, under the
 * request's own id, with its steps in "events" and the company's prices in "quotes" below it. The
 * rules of the local server and the desk both read the step lists and states from here.
 */

export const shipmentsCollection = 'shipments';
export const eventsCollection = 'events';
export const quotesCollection = 'quotes';

export type ShipmentKind = 'plataformas' | 'containers';
export const shipmentKinds: readonly ShipmentKind[] = ['containers', 'plataformas'];

/** Door to door by sea into Guayaquil. */
export const seaSteps = [
  'filed',
  'quoted',
  'accepted',
  'booked',
  'loaded_origin',
  'departed',
  'arrived_guayaquil',
  'customs_cleared',
  'out_for_delivery',
  'delivered',
] as const;

/** By road from Guayaquil to the inland cities. */
export const landSteps = [
  'filed',
  'quoted',
  'accepted',
  'booked',
  'loaded_guayaquil',
  'on_the_road',
  'delivered',
] as const;

export type StepCode = (typeof seaSteps)[number] | (typeof landSteps)[number] | 'cancelled' | 'eta_changed';

/** The steps of a kind in order; "cancelled" may follow any step but the last. */
export function stepsOf(kind: ShipmentKind): readonly StepCode[] {
  return kind === 'containers' ? seaSteps : landSteps;
}

export function isStepOf(kind: ShipmentKind, step: string): step is StepCode {
  return step === 'cancelled' || (stepsOf(kind) as readonly string[]).includes(step);
}

/** The step that comes after `step`, or null at the end (and after "cancelled"). */
export function nextStepOf(kind: ShipmentKind, step: string): StepCode | null {
  const steps = stepsOf(kind);
  const index = (steps as readonly string[]).indexOf(step);
  return index < 0 || index === steps.length - 1 ? null : steps[index + 1]!;
}

export const quoteStates = ['offered', 'accepted', 'declined', 'expired', 'withdrawn'] as const;
export type QuoteState = (typeof quoteStates)[number];

/** The keys of each document, exactly: the rules refuse anything more or less. */
export const shipmentKeys = [
  'kind',
  'uid',
  'step',
  'eta',
  'filedAt',
  'updatedAt',
  'quoteId',
  'quoteState',
  'quoteValidUntil',
] as const;
export const eventKeys = ['step', 'time', 'place', 'note', 'staffUid', 'eta', 'slip'] as const;
export const quoteKeys = ['priceCents', 'validUntil', 'conditions', 'state', 'time', 'staffUid'] as const;

/** Longest place, note and conditions text the rules accept. */
export const maxShipmentTextLength = 2000;
/** Highest price a quote may carry, in cents (a hundred million dollars). */
export const maxQuoteCents = 10_000_000_000;
