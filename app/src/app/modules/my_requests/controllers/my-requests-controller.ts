/*
 * Turns the live query of a customer's shipments into the rows the list shows, and keeps each
 * result on the device. On start two sources race: the kept copy and the backend's first answer; a
 * live answer wins whatever the order. Every answer passes through show, which fills in missing
 * routes, builds the rows and then updates rows, freshness and the kept copy together.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { track, type Controller } from '@/frame/controller';
import type { AppServices } from '@/app/app-services';
import { Freshness } from './connection-state';
import { LastSeen } from './last-seen';
import { newestFirst, quoteStateAt, shipmentStateOf, type RequestRow } from './request-records';

const listKey = 'list';

/**
 * "My requests": the customer's own requests, live, newest first, each with its route, its step and
 * whether a quote waits for an answer. The device keeps the last list seen for offline use.
 */
export class MyRequestsController implements Controller {
  /** Null until the first answer or the kept copy. */
  rows: RequestRow[] | null = null;
  readonly freshness: Freshness;
  /**
   * Null when nobody is signed in, as the copy is kept under a uid.
   */
  private readonly lastSeen: LastSeen | null;
  /** Origin and destination per request id, read once per request. */
  private readonly routes = new Map<string, { origin: string; destination: string }>();

  constructor(
    private readonly services: AppServices,
    private readonly clock: () => number = Date.now,
  ) {
    const uid = services.backend.accounts.currentUser()?.uid ?? null;
    this.lastSeen = uid ? new LastSeen(services.device.preferences, uid) : null;
    this.freshness = new Freshness(this, services.backend.connection, clock);
    makeAutoObservable<MyRequestsController, 'services' | 'lastSeen' | 'routes' | 'clock'>(this, {
      services: false,
      lastSeen: false,
      routes: false,
      clock: false,
      freshness: false,
    });
  }

  onInit(): void {
    const uid = this.services.backend.accounts.currentUser()?.uid;
    if (!uid) {
      this.rows = [];
      return;
    }
    void this.lastSeen?.read<RequestRow[]>(listKey).then((seen) => {
      // A kept copy that arrives after a live answer is dropped: rows is then set and fromDevice
      // is false.
      if (!seen || (this.rows !== null && !this.freshness.fromDevice)) return;
      // Seeding the routes spares loadRoute a read for every request already in the copy.
      for (const row of seen.value)
        this.routes.set(row.id, { origin: row.origin, destination: row.destination });
      runInAction(() => {
        this.rows = seen.value;
        this.freshness.showKept(seen.at);
      });
    });
    track(
      this,
      this.services.backend.documents.onQuery(
        { collection: 'shipments', where: [{ field: 'uid', equals: uid }] },
        (answer) => void this.show(answer.docs.map((doc) => ({ id: doc.id, ...shipmentStateOf(doc) }))),
        (error) => console.error('The list of requests stopped', error),
      ),
    );
  }

  private async show(shipments: Array<ReturnType<typeof shipmentStateOf> & { id: string }>): Promise<void> {
    // Routes come first because the rows copy them. loadRoute catches its own errors, so one
    // unreadable request doesn't hold back the list.
    await Promise.all(shipments.map((shipment) => this.loadRoute(shipment.id, shipment.kind)));
    // Taken once, so that all rows judge their quote's validity against the same instant.
    const now = this.clock();
    const rows = newestFirst(
      shipments.map((shipment) => ({
        id: shipment.id,
        kind: shipment.kind,
        origin: this.routes.get(shipment.id)?.origin ?? '',
        destination: this.routes.get(shipment.id)?.destination ?? '',
        step: shipment.step,
        quoteWaiting: quoteStateAt(shipment.quoteState, shipment.quoteValidUntil, now) === 'offered',
        filedAt: shipment.filedAt,
      })),
    );
    runInAction(() => {
      this.rows = rows;
      const at = this.freshness.answered();
      this.lastSeen?.write(listKey, rows, at);
    });
  }

  private async loadRoute(id: string, kind: string): Promise<void> {
    if (this.routes.has(id)) return;
    try {
      // The request as filed has the shipment's id, in the collection its kind names, such as
      // "containers".
      const request = await this.services.backend.documents.get(`${kind}/${id}`);
      const text = (field: string) => {
        const value = request.get(field);
        return typeof value === 'string' ? value : '';
      };
      this.routes.set(id, { origin: text('paisOrigen'), destination: text('paisDestino') });
    } catch (error) {
      // The id stays out of routes, so this row shows empty places and the next answer tries the
      // read again.
      console.error('A request could not be read', error);
    }
  }
}
