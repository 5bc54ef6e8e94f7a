/**
 * A customer's requests in plain values (times as epoch ms), as the pages draw them and the device
 * keeps them for offline use.
 */
import type { DocumentSnapshot, QuoteState, ShipmentKind, StepCode } from '@/platform/backend';
import { eventOf, quoteOf, shipmentOf } from '@/desk/shipment-record';
import type { ChatMessage } from '@/app/data/models/chat-model';

export interface RequestRow {
  id: string;
  kind: ShipmentKind;
  origin: string;
  destination: string;
  step: StepCode;
  /** A quote is offered and still valid: it waits for the customer's answer. */
  quoteWaiting: boolean;
  filedAt: number | null;
}

export interface ShipmentState {
  kind: ShipmentKind;
  uid: string;
  step: StepCode;
  eta: number | null;
  quoteId: string | null;
  quoteState: QuoteState | null;
  quoteValidUntil: number | null;
  filedAt: number | null;
}

export interface QuoteRecord {
  id: string;
  priceCents: number;
  validUntil: number | null;
  conditions: string;
  state: QuoteState;
  time: number | null;
}

export interface TimelineEntry {
  id: string;
  step: StepCode;
  time: number | null;
  place: string;
  note: string;
  eta: number | null;
  slip: boolean;
}

export interface RequestPageData {
  shipment: ShipmentState | null;
  fields: Record<string, string> | null;
  quotes: QuoteRecord[];
  events: TimelineEntry[];
  messages: ChatMessage[];
}

/** The ten fields of a filed request, in the order they are shown. */
export const requestFieldOrder = [
  'cliente',
  'paisOrigen',
  'paisDestino',
  'tamanoContainer',
  'salida',
  'contactoOrigen',
  'description',
  'phone',
  'ruc',
  'uidUser',
] as const;

const millis = (value: { toMillis(): number } | null): number | null => (value ? value.toMillis() : null);

export function shipmentStateOf(snapshot: DocumentSnapshot): ShipmentState {
  const shipment = shipmentOf(snapshot);
  return {
    kind: shipment.kind,
    uid: shipment.uid,
    step: shipment.step,
    eta: millis(shipment.eta),
    quoteId: shipment.quoteId,
    quoteState: shipment.quoteState,
    quoteValidUntil: millis(shipment.quoteValidUntil),
    filedAt: millis(shipment.filedAt),
  };
}

export function quoteRecordOf(snapshot: DocumentSnapshot): QuoteRecord {
  const quote = quoteOf(snapshot);
  return {
    id: quote.id,
    priceCents: quote.priceCents,
    validUntil: millis(quote.validUntil),
    conditions: quote.conditions,
    state: quote.state,
    time: millis(quote.time),
  };
}

export function timelineEntryOf(snapshot: DocumentSnapshot): TimelineEntry {
  const event = eventOf(snapshot);
  return {
    id: event.id,
    step: event.step,
    time: millis(event.time),
    place: event.place,
    note: event.note,
    eta: millis(event.eta),
    slip: event.slip,
  };
}

/** An offered quote past its validity shows as expired, whether or not staff marked it. */
export function quoteStateAt(
  state: QuoteState | null,
  validUntil: number | null,
  now: number,
): QuoteState | null {
  return state === 'offered' && validUntil !== null && validUntil <= now ? 'expired' : state;
}

/** The text fields of a request document; null when it is not there. */
export function requestFieldsOf(snapshot: DocumentSnapshot): Record<string, string> | null {
  const data = snapshot.data();
  if (!data) return null;
  const fields: Record<string, string> = {};
  for (const key of requestFieldOrder) fields[key] = typeof data[key] === 'string' ? data[key] : '';
  return fields;
}

/** Newest first; one being filed (no server time yet) is the newest. */
export function newestFirst(rows: RequestRow[]): RequestRow[] {
  return [...rows].sort(
    (a, b) =>
      (b.filedAt ?? Number.MAX_SAFE_INTEGER) - (a.filedAt ?? Number.MAX_SAFE_INTEGER) ||
      (a.id < b.id ? -1 : 1),
  );
}
