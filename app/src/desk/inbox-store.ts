/**
 * The desk's inbox: every filed request's shipment, newest first, read a page at a time (the newest
 * 50, then 50 more each time), with filters by kind, step and quote, and a search by the customer's
 * name, e-mail or RUC. New filings arrive live: a listener on the shipments at "filed" reads the
 * first page again whenever one comes in.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  csvText,
  requestKeysForExport,
  type Backend,
  type QuerySpec,
  type ShipmentKind,
  type StepCode,
  type Unsubscribe,
} from './desk-backend';
import { shipmentOf, shownQuoteState, type Shipment } from './shipment-record';

export const inboxPageSize = 50;

export type QuoteFilter = 'all' | 'waiting' | 'expired';

export interface InboxFilters {
  kind: ShipmentKind | 'all';
  step: StepCode | 'all';
  quote: QuoteFilter;
}

export interface InboxRow {
  shipment: Shipment;
  request: Record<string, string> | null;
  customerName: string;
  customerEmail: string;
}

export class InboxStore {
  rows: InboxRow[] = [];
  loading = false;
  /** Whether a longer page could hold more. */
  hasMore = false;
  error: string | null = null;
  filters: InboxFilters = { kind: 'all', step: 'all', quote: 'all' };
  search = '';
  private pages = 1;
  private stopLive: Unsubscribe | null = null;
  private loadSerial = 0;

  constructor(
    private readonly backend: Backend,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<InboxStore, 'pages'>(this, {
      rows: observable,
      loading: observable,
      hasMore: observable,
      error: observable,
      filters: observable,
      search: observable,
      pages: observable,
      setFilters: action,
      setSearch: action,
      more: action,
    });
  }

  /** Reads the first page and follows new filings until `stop`. */
  start(): void {
    void this.load();
    let first = true;
    this.stopLive = this.backend.documents.onQuery(
      { collection: 'shipments', where: [{ field: 'step', equals: 'filed' }] },
      () => {
        if (first) first = false;
        else void this.load();
      },
      (error) => runInAction(() => (this.error = error.message)),
    );
  }

  stop(): void {
    this.stopLive?.();
    this.stopLive = null;
  }

  setFilters(filters: Partial<InboxFilters>): void {
    this.filters = { ...this.filters, ...filters };
    this.pages = 1;
    void this.load();
  }

  setSearch(search: string): void {
    this.search = search;
    this.pages = 1;
    void this.load();
  }

  more(): void {
    this.pages++;
    void this.load();
  }

  /** The rows as CSV, with the operator export's guards against spreadsheet formulas. */
  csv(): string {
    const header = [
      'filedAt',
      'kind',
      'id',
      'step',
      'quote',
      'eta',
      'customerName',
      'customerEmail',
      ...requestKeysForExport,
    ];
    const iso = (time: { toDate(): Date } | null) => (time ? time.toDate().toISOString() : '');
    return csvText(
      header,
      this.rows.map(({ shipment, request, customerName, customerEmail }) => [
        iso(shipment.filedAt),
        shipment.kind,
        shipment.id,
        shipment.step,
        shownQuoteState(shipment.quoteState, shipment.quoteValidUntil, this.now()) ?? '',
        iso(shipment.eta),
        customerName,
        customerEmail,
        ...requestKeysForExport.map((key) => request?.[key] ?? ''),
      ]),
    );
  }

  async load(): Promise<void> {
    const serial = ++this.loadSerial;
    runInAction(() => (this.loading = true));
    try {
      const search = this.search.trim();
      const shipments = search ? await this.searchShipments(search) : await this.page();
      const rows = await Promise.all(shipments.map((shipment) => this.rowOf(shipment)));
      if (serial !== this.loadSerial) return;
      runInAction(() => {
        this.rows = rows;
        this.hasMore = !search && shipments.length >= this.pages * inboxPageSize;
        this.error = null;
      });
    } catch (error) {
      if (serial === this.loadSerial) runInAction(() => (this.error = (error as Error).message));
    } finally {
      if (serial === this.loadSerial) runInAction(() => (this.loading = false));
    }
  }

  /** The newest shipments the filters let through, `pages` pages of them, newest first. */
  private async page(): Promise<Shipment[]> {
    const { kind, step, quote } = this.filters;
    const where: NonNullable<QuerySpec['where']>[number][] = [];
    if (kind !== 'all') where.push({ field: 'kind', equals: kind });
    if (step !== 'all') where.push({ field: 'step', equals: step });
    if (quote !== 'all') where.push({ field: 'quoteState', equals: 'offered' });
    const answer = await this.backend.documents.query({
      collection: 'shipments',
      where,
      orderBy: 'filedAt',
      limit: { count: this.pages * inboxPageSize, fromEnd: true },
    });
    const now = this.now();
    return answer.docs
      .map(shipmentOf)
      .filter((shipment) => {
        if (quote === 'all') return true;
        const shown = shownQuoteState(shipment.quoteState, shipment.quoteValidUntil, now);
        return quote === 'expired' ? shown === 'expired' : shown === 'offered';
      })
      .reverse();
  }

  /** Exact matches of a RUC, a customer's name as filed, or an account's e-mail. */
  private async searchShipments(search: string): Promise<Shipment[]> {
    const { documents } = this.backend;
    const found = new Map<string, Shipment>();
    const byField = (collection: string, field: string) =>
      documents.query({ collection, where: [{ field, equals: search }] });
    const requests = await Promise.all(
      (['containers', 'plataformas'] as const).flatMap((collection) => [
        byField(collection, 'ruc'),
        byField(collection, 'cliente'),
      ]),
    );
    const ids = new Set(requests.flatMap((answer) => answer.docs.map((doc) => doc.id)));
    const shipments = await Promise.all([...ids].map((id) => documents.get(`shipments/${id}`)));
    for (const snapshot of shipments) if (snapshot.exists) found.set(snapshot.id, shipmentOf(snapshot));
    const users = await documents.query({
      collection: 'users',
      where: [{ field: 'email', equals: search.toLowerCase() }],
    });
    for (const user of users.docs) {
      const own = await documents.query({
        collection: 'shipments',
        where: [{ field: 'uid', equals: user.id }],
      });
      for (const snapshot of own.docs) found.set(snapshot.id, shipmentOf(snapshot));
    }
    return [...found.values()].sort((a, b) => (b.filedAt?.toMillis() ?? 0) - (a.filedAt?.toMillis() ?? 0));
  }

  private async rowOf(shipment: Shipment): Promise<InboxRow> {
    const { documents } = this.backend;
    const [request, user] = await Promise.all([
      documents.get(`${shipment.kind}/${shipment.id}`),
      shipment.uid ? documents.get(`users/${shipment.uid}`) : Promise.resolve(null),
    ]);
    const fields = request.exists ? (request.data() as Record<string, string>) : null;
    const record = user?.exists ? user.data() : undefined;
    return {
      shipment,
      request: fields,
      customerName: typeof record?.name === 'string' ? record.name : (fields?.cliente ?? ''),
      customerEmail: typeof record?.email === 'string' ? record.email : '',
    };
  }
}
