/**
 * The desk's inbox: every filed request's shipment, newest first, read a page at a time (the newest
 * 50, then 50 more each time), with filters by kind, step and quote, and a search by the customer's
 * name, e-mail or RUC. The pages are live: one listener, limited to them, draws them again on every
 * filing, quote or step (the requests themselves never change, so each is read once). Requests filed before shipments existed have none: they
 * follow the last shipment, read from the two request collections, until staff first act on them.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  csvText,
  requestKeysForExport,
  type Backend,
  type DocumentSnapshot,
  type QuerySpec,
  type ShipmentKind,
  type StepCode,
  type Unsubscribe,
} from './desk-backend';
import { lateShipment, shipmentOf, shownQuoteState, type Shipment } from './shipment-record';

export const inboxPageSize = 50;

export type QuoteFilter = 'all' | 'waiting' | 'expired';

export interface InboxFilters {
  kind: ShipmentKind | 'all';
  step: StepCode | 'all';
  quote: QuoteFilter;
}

/** A shipment, or the one a request filed before shipments would have, with its request when read. */
interface Listed {
  shipment: Shipment;
  request?: Record<string, string>;
}

const requestKinds: readonly ShipmentKind[] = ['containers', 'plataformas'];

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
  private stopped = true;
  /** Requests as filed, by path: they never change once filed. */
  private readonly requests = new Map<string, Record<string, string>>();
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

  /**
   * Reads the first page, then follows new filings until `stop`. The listener starts once the page
   * is drawn, so its first answer (every shipment still at "filed") does not hold the page up; that
   * answer reads the page again, for what was filed in between.
   */
  start(): void {
    this.stopped = false;
    this.follow();
  }

  stop(): void {
    this.stopped = true;
    this.stopLive?.();
    this.stopLive = null;
  }

  setFilters(filters: Partial<InboxFilters>): void {
    this.filters = { ...this.filters, ...filters };
    this.pages = 1;
    this.refresh();
  }

  setSearch(search: string): void {
    this.search = search;
    this.pages = 1;
    this.refresh();
  }

  more(): void {
    this.pages++;
    this.refresh();
  }

  private refresh(): void {
    if (this.stopped) void this.load();
    else this.follow();
  }

  /**
   * The pages shown, live: one listener holds the newest `pages` pages the filters let through
   * (backed by the index, so its size is the page's and not the inbox's), and every change to it
   * (a new filing, a quote, a step) draws the rows again. A search is answered once.
   */
  private follow(): void {
    this.stopLive?.();
    this.stopLive = null;
    if (this.search.trim()) {
      void this.load();
      return;
    }
    runInAction(() => (this.loading = true));
    this.stopLive = this.backend.documents.onQuery(
      this.pageSpec(),
      (answer) => void this.show(() => this.pageOf(answer.docs)),
      (error) => runInAction(() => (this.error = error.message)),
    );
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

  /** Reads the rows once (a search, or the pages without following them). */
  load(): Promise<void> {
    const search = this.search.trim();
    return this.show(async () =>
      search
        ? { listed: await this.searchShipments(search), hasMore: false }
        : this.pageOf((await this.backend.documents.query(this.pageSpec())).docs),
    );
  }

  private async show(read: () => Promise<{ listed: Listed[]; hasMore: boolean }>): Promise<void> {
    const serial = ++this.loadSerial;
    runInAction(() => (this.loading = true));
    try {
      const { listed, hasMore } = await read();
      const rows = await Promise.all(listed.map((entry) => this.rowOf(entry)));
      if (serial !== this.loadSerial) return;
      runInAction(() => {
        this.rows = rows;
        this.hasMore = hasMore;
        this.error = null;
      });
    } catch (error) {
      if (serial === this.loadSerial) runInAction(() => (this.error = (error as Error).message));
    } finally {
      if (serial === this.loadSerial) runInAction(() => (this.loading = false));
    }
  }

  /**
   * The newest shipments the filters let through, `pages` pages of them, newest first; once the
   * shipments run out, the requests filed before shipments fill the pages.
   */
  private async pageOf(docs: readonly DocumentSnapshot[]): Promise<{ listed: Listed[]; hasMore: boolean }> {
    const { kind, step, quote } = this.filters;
    const answer = { docs };
    const now = this.now();
    const listed: Listed[] = answer.docs
      .map(shipmentOf)
      .filter((shipment) => {
        if (quote === 'all') return true;
        const shown = shownQuoteState(shipment.quoteState, shipment.quoteValidUntil, now);
        return quote === 'expired' ? shown === 'expired' : shown === 'offered';
      })
      .reverse()
      .map((shipment) => ({ shipment }));
    const wanted = this.pages * inboxPageSize;
    // Such a request stands at "filed" with no quote, so only those filters can show it.
    const earlyFit = quote === 'all' && (step === 'all' || step === 'filed');
    if (answer.docs.length >= wanted || !earlyFit) {
      return { listed, hasMore: answer.docs.length >= wanted };
    }
    const followed = new Set(answer.docs.map((doc) => doc.id));
    const early = await this.filedBeforeShipments(kind, followed, wanted - answer.docs.length);
    return { listed: [...listed, ...early.listed], hasMore: early.hasMore };
  }

  /** The newest `pages` pages of shipments the filters let through, in filing order. */
  private pageSpec(): QuerySpec {
    const { kind, step, quote } = this.filters;
    const where: NonNullable<QuerySpec['where']>[number][] = [];
    if (kind !== 'all') where.push({ field: 'kind', equals: kind });
    if (step !== 'all') where.push({ field: 'step', equals: step });
    if (quote !== 'all') where.push({ field: 'quoteState', equals: 'offered' });
    return { collection: 'shipments', where, orderBy: 'filedAt', limitToLast: this.pages * inboxPageSize };
  }

  /**
   * Up to `count` requests without a shipment, in id order. All shipments are in `followed` (the page
   * did not fill up), so a window of that many more requests per kind holds at least `count` of them
   * where there are so many.
   */
  private async filedBeforeShipments(
    kind: InboxFilters['kind'],
    followed: ReadonlySet<string>,
    count: number,
  ): Promise<{ listed: Listed[]; hasMore: boolean }> {
    const kinds = kind === 'all' ? requestKinds : [kind];
    const window = followed.size + count;
    const answers = await Promise.all(
      kinds.map((collection) => this.backend.documents.query({ collection, limit: window })),
    );
    const listed = answers.flatMap((answer, index) =>
      answer.docs
        .filter((doc) => !followed.has(doc.id))
        .map((doc) => this.earlyEntry(doc.id, kinds[index]!, doc.data() as Record<string, string>)),
    );
    return {
      listed: listed.slice(0, count),
      hasMore: listed.length > count || answers.some((answer) => answer.size >= window),
    };
  }

  private earlyEntry(id: string, kind: ShipmentKind, request: Record<string, string>): Listed {
    return { shipment: lateShipment(id, kind, request.uidUser ?? ''), request };
  }

  /** Exact matches of a RUC, a customer's name as filed, or an account's e-mail. */
  private async searchShipments(search: string): Promise<Listed[]> {
    const { documents } = this.backend;
    const found = new Map<string, Listed>();
    const byField = (collection: ShipmentKind, field: string) =>
      documents
        .query({ collection, where: [{ field, equals: search }] })
        .then((answer) => answer.docs.map((doc) => ({ collection, doc })));
    const requests = (
      await Promise.all(
        requestKinds.flatMap((collection) => [byField(collection, 'ruc'), byField(collection, 'cliente')]),
      )
    ).flat();
    const byId = new Map(requests.map((entry) => [entry.doc.id, entry]));
    const shipments = await Promise.all([...byId.keys()].map((id) => documents.get(`shipments/${id}`)));
    for (const snapshot of shipments) {
      const { collection, doc } = byId.get(snapshot.id)!;
      const request = doc.data() as Record<string, string>;
      found.set(
        snapshot.id,
        snapshot.exists
          ? { shipment: shipmentOf(snapshot), request }
          : this.earlyEntry(snapshot.id, collection, request),
      );
    }
    const users = await documents.query({
      collection: 'users',
      where: [{ field: 'email', equals: search.toLowerCase() }],
      // The rules answer an e-mail search with a few records at most; an e-mail is one account's.
      limit: 1,
    });
    for (const user of users.docs) {
      const own = await documents.query({
        collection: 'shipments',
        where: [{ field: 'uid', equals: user.id }],
      });
      for (const snapshot of own.docs) found.set(snapshot.id, { shipment: shipmentOf(snapshot) });
    }
    const filedAt = ({ shipment }: Listed) => shipment.filedAt?.toMillis() ?? 0;
    return [...found.values()].sort((a, b) => filedAt(b) - filedAt(a));
  }

  private async rowOf({ shipment, request: known }: Listed): Promise<InboxRow> {
    const { documents } = this.backend;
    const readRequest = async () => {
      const path = `${shipment.kind}/${shipment.id}`;
      if (this.requests.has(path)) return this.requests.get(path)!;
      const snapshot = await documents.get(path);
      const fields = snapshot.exists ? (snapshot.data() as Record<string, string>) : null;
      if (fields) this.requests.set(path, fields);
      return fields;
    };
    const [fields, user] = await Promise.all([
      known ?? readRequest(),
      shipment.uid ? documents.get(`users/${shipment.uid}`) : Promise.resolve(null),
    ]);
    const record = user?.exists ? user.data() : undefined;
    return {
      shipment,
      request: fields,
      customerName: typeof record?.name === 'string' ? record.name : (fields?.cliente ?? ''),
      customerEmail: typeof record?.email === 'string' ? record.email : '',
    };
  }
}
