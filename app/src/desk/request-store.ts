/**
 * One request on the desk: the ten fields as filed, the customer's record, the shipment with its
 * timeline and quote history (live), and what staff do to it.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import {
  Timestamp,
  type Backend,
  type BatchWrite,
  type ShipmentKind,
  type Unsubscribe,
} from './desk-backend';
import { etaBatch, quoteBatch, stepBatch, type QuoteInput } from './desk-actions';
import {
  eventOf,
  lateShipment,
  quoteOf,
  shipmentOf,
  type Quote,
  type Shipment,
  type ShipmentEvent,
} from './shipment-record';

export class RequestStore {
  shipment: Shipment | null = null;
  request: Record<string, string> | null = null;
  customer: Record<string, unknown> | null = null;
  events: ShipmentEvent[] = [];
  /**
   * Held in the reverse of the query's `time` order, while `events` keeps that order as it comes.
   */
  quotes: Quote[] = [];
  busy = false;
  error: string | null = null;
  private readonly stops: Unsubscribe[] = [];

  constructor(
    private readonly backend: Backend,
    readonly id: string,
    private readonly kindHint: ShipmentKind | null,
    private readonly staffUid: string,
  ) {
    // The type argument names private members, which TypeScript would otherwise reject as override
    // keys. Methods become actions, but an action ends at its first await, so later assignments
    // here go through runInAction.
    makeAutoObservable<RequestStore, 'stops' | 'backend'>(this, { stops: false, backend: false });
  }

  async open(): Promise<void> {
    const { documents } = this.backend;
    const kinds: ShipmentKind[] = this.kindHint ? [this.kindHint] : ['containers', 'plataformas'];
    const requests = await Promise.all(kinds.map((kind) => documents.get(`${kind}/${this.id}`)));
    const found = requests.findIndex((snapshot) => snapshot.exists);
    // findIndex gives -1 when no request exists; Math.max turns that into 0, so the kind falls
    // back to the hint, or to 'containers' without one.
    const kind = kinds[Math.max(0, found)]!;
    const request = found >= 0 ? (requests[found]!.data() as Record<string, string>) : null;
    runInAction(() => (this.request = request));
    this.stops.push(
      documents.onDocument(
        `shipments/${this.id}`,
        (snapshot) => {
          const shipment = snapshot.exists
            ? shipmentOf(snapshot)
            : lateShipment(this.id, kind, request?.uidUser ?? '');
          runInAction(() => (this.shipment = shipment));
          void this.loadCustomer(shipment.uid);
        },
        (error) => this.fail(error),
      ),
      documents.onQuery(
        { collection: `shipments/${this.id}/events`, orderBy: 'time' },
        (answer) => runInAction(() => (this.events = answer.docs.map(eventOf))),
        (error) => this.fail(error),
      ),
      documents.onQuery(
        { collection: `shipments/${this.id}/quotes`, orderBy: 'time' },
        (answer) => runInAction(() => (this.quotes = answer.docs.map(quoteOf).reverse())),
        (error) => this.fail(error),
      ),
    );
  }

  close(): void {
    // splice(0) empties the list while handing over its contents, so a second close() finds
    // nothing to stop.
    for (const stop of this.stops.splice(0)) stop();
  }

  quote(input: QuoteInput): Promise<boolean> {
    return this.act((shipment) => quoteBatch(this.backend.documents, shipment, this.staffUid, input));
  }

  moveTo(step: Shipment['step'], place: string, note: string): Promise<boolean> {
    return this.act((shipment) =>
      stepBatch(this.backend.documents, shipment, this.staffUid, step, place, note),
    );
  }

  setEta(eta: Date, note: string): Promise<boolean> {
    return this.act((shipment) =>
      etaBatch(this.backend.documents, shipment, this.staffUid, Timestamp.fromDate(eta), note),
    );
  }

  private loadedCustomer: string | null = null;

  private async loadCustomer(uid: string): Promise<void> {
    if (!uid || this.loadedCustomer === uid) return;
    // Marked before the await, so another shipment snapshot arriving during the read doesn't fetch
    // the same customer again.
    this.loadedCustomer = uid;
    const record = await this.backend.documents.get(`users/${uid}`);
    runInAction(() => (this.customer = record.data() ?? null));
  }

  /**
   * Shared path of the three staff actions. It resolves to false when no shipment is loaded,
   * another write is running or the batch fails; the forms keep their input in those cases.
   */
  private async act(writes: (shipment: Shipment) => BatchWrite[]): Promise<boolean> {
    if (!this.shipment || this.busy) return false;
    this.busy = true;
    this.error = null;
    try {
      // `writes` runs inside the try, so an exception while building the batch ends up in `error`
      // just like a failed commit.
      await this.backend.documents.batch(writes(this.shipment));
      return true;
    } catch (error) {
      this.fail(error as Error);
      return false;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  private fail(error: Error): void {
    runInAction(() => (this.error = error.message));
  }
}
