/*
 * Turns stored documents into the typed records the desk works with. Each reader takes a snapshot,
 * tests the runtime type of its fields and puts null, an empty string, zero or a default where the
 * test fails, so a missing field doesn't reach the views as undefined. Step and state codes are
 * tested for being strings and then cast, not compared with the known codes. Records hold what is
 * stored; expiry is worked out separately, at display time, from a clock value the caller passes
 * in.
 */
import {
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type QuoteState,
  type ShipmentKind,
  type StepCode,
} from '@/platform/backend';

/** A shipment as the desk reads it; `exists` is false for a request filed before shipments. */
export interface Shipment {
  id: string;
  exists: boolean;
  kind: ShipmentKind;
  uid: string;
  step: StepCode;
  eta: Timestamp | null;
  filedAt: Timestamp | null;
  updatedAt: Timestamp | null;
  quoteId: string | null;
  quoteState: QuoteState | null;
  quoteValidUntil: Timestamp | null;
}

export interface ShipmentEvent {
  id: string;
  step: StepCode;
  time: Timestamp | null;
  place: string;
  note: string;
  staffUid: string;
  eta: Timestamp | null;
  slip: boolean;
}

export interface Quote {
  id: string;
  priceCents: number;
  validUntil: Timestamp | null;
  conditions: string;
  state: QuoteState;
  time: Timestamp | null;
  staffUid: string;
}

/**
 * Tests the class, so a number, a date string or a plain Date becomes null.
 */
const time = (value: unknown): Timestamp | null => (value instanceof Timestamp ? value : null);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Any kind other than 'plataformas' reads as 'containers', and a shipment without a step counts as
 * 'filed'.
 */
export function shipmentOf(snapshot: DocumentSnapshot): Shipment {
  const data: DocumentData = snapshot.data() ?? {};
  return {
    id: snapshot.id,
    exists: snapshot.exists,
    kind: data.kind === 'plataformas' ? 'plataformas' : 'containers',
    uid: text(data.uid),
    step: (textOrNull(data.step) ?? 'filed') as StepCode,
    eta: time(data.eta),
    filedAt: time(data.filedAt),
    updatedAt: time(data.updatedAt),
    quoteId: textOrNull(data.quoteId),
    quoteState: textOrNull(data.quoteState) as QuoteState | null,
    quoteValidUntil: time(data.quoteValidUntil),
  };
}

/** The shipment a request filed before shipments would have: created when staff first act on it. */
export function lateShipment(id: string, kind: ShipmentKind, uid: string): Shipment {
  // An empty uid is allowed here: the store then skips loading a customer.
  return {
    id,
    exists: false,
    kind,
    uid,
    step: 'filed',
    eta: null,
    filedAt: null,
    updatedAt: null,
    quoteId: null,
    quoteState: null,
    quoteValidUntil: null,
  };
}

/**
 * Unlike shipmentOf, a missing step stays an empty string, and `slip` needs a stored literal true.
 */
export function eventOf(snapshot: DocumentSnapshot): ShipmentEvent {
  const data = snapshot.data() ?? {};
  return {
    id: snapshot.id,
    step: text(data.step) as StepCode,
    time: time(data.time),
    place: text(data.place),
    note: text(data.note),
    staffUid: text(data.staffUid),
    eta: time(data.eta),
    slip: data.slip === true,
  };
}

/**
 * A price that isn't a number reads as 0 cents.
 */
export function quoteOf(snapshot: DocumentSnapshot): Quote {
  const data = snapshot.data() ?? {};
  return {
    id: snapshot.id,
    priceCents: typeof data.priceCents === 'number' ? data.priceCents : 0,
    validUntil: time(data.validUntil),
    conditions: text(data.conditions),
    state: text(data.state) as QuoteState,
    time: time(data.time),
    staffUid: text(data.staffUid),
  };
}

/** An offered quote past its validity shows as expired, whether or not staff marked it. */
export function shownQuoteState(
  state: QuoteState | null,
  validUntil: Timestamp | null,
  now: number,
): QuoteState | null {
  // The limit itself counts as expired: with validUntil at 1000 ms, now = 999 gives 'offered' and
  // now = 1000 gives 'expired'. A null limit doesn't expire.
  if (state === 'offered' && validUntil !== null && validUntil.toMillis() <= now) return 'expired';
  return state;
}
