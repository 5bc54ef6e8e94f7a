import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { track, type Controller } from '@/frame/controller';
import type { AppServices } from '@/app/app-services';
import type { ChatMessage } from '@/app/data/models/chat-model';
import type { ChatProvider } from '@/app/data/providers/chat-provider';
import { ChatController, type ChatTarget } from '@/app/modules/messages/controllers/chat-room-controller';
import { Freshness } from './connection-state';
import { LastSeen } from './last-seen';
import {
  quoteRecordOf,
  quoteStateAt,
  requestFieldsOf,
  shipmentStateOf,
  timelineEntryOf,
  type QuoteRecord,
  type RequestPageData,
  type ShipmentState,
  type TimelineEntry,
} from './request-records';

/** The conversation about one request: "shipments"/id/"chats", in the rooms' shape. */
export const shipmentChatTarget = (shipmentId: string): ChatTarget => ({
  collection: `shipments/${shipmentId}/chats`,
  watch: (chats: ChatProvider, next, error) => chats.watchShipmentChat(shipmentId, next, error),
  older: (chats, oldest) => chats.olderShipmentMessages(shipmentId, oldest),
  sendText: (chats, message) => chats.sendShipmentText(shipmentId, message),
  sendPicture: (chats, picture) => chats.sendShipmentPicture(shipmentId, picture),
});

export type QuoteAnswer = 'accepted' | 'declined';

/**
 * One of the customer's requests: the fields as filed, the quote on offer with its countdown and
 * the customer's answer, the quote history, the timeline with the ETA, and the conversation with
 * the company. Everything is live; the device keeps the last state seen for offline use.
 */
export class RequestPageController implements Controller {
  shipment: ShipmentState | null = null;
  fields: Record<string, string> | null = null;
  /** Newest first. */
  quotes: QuoteRecord[] = [];
  /** Oldest first. */
  events: TimelineEntry[] = [];
  /** The clock the countdown and the expiry read, a second at a time. */
  now: number;
  answering = false;
  /** The conversation as last seen, shown until its live answer comes. */
  keptMessages: readonly ChatMessage[] = [];
  readonly chat: ChatController;
  readonly freshness: Freshness;
  private readonly lastSeen: LastSeen | null;

  constructor(
    private readonly services: AppServices,
    readonly shipmentId: string,
    private readonly clock: () => number = Date.now,
  ) {
    this.now = clock();
    const uid = services.backend.accounts.currentUser()?.uid ?? null;
    this.lastSeen = uid ? new LastSeen(services.device.preferences, uid) : null;
    const target = shipmentChatTarget(shipmentId);
    // Each live answer of the conversation also brings the page up to date.
    const watched: ChatTarget = {
      ...target,
      watch: (chats, next, error) =>
        target.watch(
          chats,
          (messages) => {
            next(messages);
            this.answered();
          },
          error,
        ),
    };
    this.chat = new ChatController(services, watched, services.device);
    this.freshness = new Freshness(this, services.backend.connection, clock);
    makeAutoObservable<RequestPageController, 'services' | 'lastSeen' | 'clock'>(this, {
      services: false,
      lastSeen: false,
      clock: false,
      chat: false,
      freshness: false,
      shipmentId: false,
      keptMessages: observableRef,
    });
  }

  /** The signed-in customer's uid, which a request filed by them names as its "uidUser". */
  get ownUid(): string | null {
    return this.services.backend.accounts.currentUser()?.uid ?? null;
  }

  get companyName(): string {
    return this.services.settings.companyName ?? 'Velmara';
  }

  /** The quote the shipment names, as it stands now (an offered one past its validity is expired). */
  get currentQuote(): (QuoteRecord & { shownState: QuoteRecord['state'] }) | null {
    const id = this.shipment?.quoteId;
    const quote = id ? this.quotes.find((candidate) => candidate.id === id) : undefined;
    if (!quote) return null;
    return { ...quote, shownState: quoteStateAt(quote.state, quote.validUntil, this.now) ?? quote.state };
  }

  get canAnswer(): boolean {
    return this.currentQuote?.shownState === 'offered' && this.shipment?.quoteState === 'offered';
  }

  onInit(): void {
    const { documents } = this.services.backend;
    const id = this.shipmentId;
    void this.lastSeen?.read<RequestPageData>(this.key).then((seen) => {
      if (!seen || this.freshness.updatedAt !== null) return;
      runInAction(() => {
        this.shipment ??= seen.value.shipment;
        this.fields ??= seen.value.fields;
        if (this.quotes.length === 0) this.quotes = seen.value.quotes;
        if (this.events.length === 0) this.events = seen.value.events;
        this.keptMessages = seen.value.messages;
        this.freshness.showKept(seen.at);
      });
    });
    const failed = (what: string) => (error: Error) => console.error(`The ${what} stopped`, error);
    track(
      this,
      documents.onDocument(
        `shipments/${id}`,
        (snapshot) => {
          if (!snapshot.exists) return;
          const shipment = shipmentStateOf(snapshot);
          this.setShipment(shipment);
          if (this.fields === null || this.freshness.fromDevice) void this.loadFields(shipment.kind);
        },
        failed('request'),
      ),
    );
    track(
      this,
      documents.onQuery(
        { collection: `shipments/${id}/events`, orderBy: 'time' },
        (answer) => this.setEvents(answer.docs.map(timelineEntryOf)),
        failed('timeline'),
      ),
    );
    track(
      this,
      documents.onQuery(
        { collection: `shipments/${id}/quotes`, orderBy: 'time' },
        (answer) => this.setQuotes(answer.docs.map(quoteRecordOf).reverse()),
        failed('quote history'),
      ),
    );
    this.chat.start(this);
    const tick = setInterval(() => this.tick(), 1000);
    track(this, () => clearInterval(tick));
  }

  private get key(): string {
    return `request/${this.shipmentId}`;
  }

  tick(): void {
    this.now = this.clock();
  }

  setShipment(shipment: ShipmentState): void {
    this.shipment = shipment;
    this.answered();
  }

  setEvents(events: TimelineEntry[]): void {
    this.events = events;
    this.answered();
  }

  setQuotes(quotes: QuoteRecord[]): void {
    this.quotes = quotes;
    this.answered();
  }

  private async loadFields(kind: string): Promise<void> {
    try {
      const fields = requestFieldsOf(await this.services.backend.documents.get(`${kind}/${this.shipmentId}`));
      runInAction(() => {
        this.fields = fields;
        this.answered();
      });
    } catch (error) {
      console.error('The request as filed could not be read', error);
    }
  }

  /** A live answer came: the page is up to date now, and the device keeps what it shows. */
  private answered(): void {
    const at = this.freshness.answered();
    this.lastSeen?.write<RequestPageData>(
      this.key,
      {
        shipment: this.shipment,
        fields: this.fields,
        quotes: this.quotes,
        events: this.events,
        messages: [...(this.chat.messages ?? this.keptMessages)],
      },
      at,
    );
  }

  /**
   * Accepts or declines the quote on offer: the quote and the shipment change together. Answers
   * whether it was taken; an expired quote is never sent.
   */
  async answer(answer: QuoteAnswer): Promise<boolean> {
    const quote = this.currentQuote;
    if (!quote || !this.canAnswer || this.answering) return false;
    this.answering = true;
    try {
      await this.services.backend.documents.batch([
        {
          kind: 'update',
          path: `shipments/${this.shipmentId}/quotes/${quote.id}`,
          fields: { state: answer },
        },
        { kind: 'update', path: `shipments/${this.shipmentId}`, fields: { quoteState: answer } },
      ]);
      return true;
    } catch (error) {
      console.error('The answer to the quote was not taken', error);
      return false;
    } finally {
      runInAction(() => (this.answering = false));
    }
  }
}
