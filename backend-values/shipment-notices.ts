/**
 * What a customer is told when something about one of their requests changes: which committed
 * writes concern them, and the push's text in their language. The local server works it out as a
 * write commits, the Cloud Function as Firestore reports the write; the app draws its notice from
 * the push's data with the same texts.
 */
import type { StepCode } from './shipments';

export type ShipmentNoticeKind = 'quote_offered' | 'quote_withdrawn' | 'step' | 'eta' | 'message';

export interface ShipmentNotice {
  /** The customer the shipment belongs to. */
  uid: string;
  shipmentId: string;
  kind: ShipmentNoticeKind;
  /** The step reached ("step") and whether a new ETA is later than the one before ("eta"). */
  step?: string;
  slip?: boolean;
}

/** One committed write, fields as plain values (text, booleans; times are not read here). */
export interface CommittedWrite {
  path: string;
  before: Readonly<Record<string, unknown>> | null;
  after: Readonly<Record<string, unknown>> | null;
}

export interface NoticeContext {
  /** The customer of a shipment (its "uid"), or null when it has none. */
  customerOf(shipmentId: string): string | null;
  /** Whether the customer wrote this conversation message themselves (they are not told of their own). */
  sentByCustomer(write: CommittedWrite, customerUid: string): boolean;
}

/** Steps the customer is not told of: "quoted" comes with its quote, "accepted" is their own answer. */
const silentSteps: ReadonlySet<string> = new Set(['filed', 'quoted', 'accepted']);

const shipmentPathPattern = /^shipments\/([^/]+)\/(quotes|events|chats)\/[^/]+$/;

/** The notices one commit's writes give, in write order; nothing for writes that do not concern a customer. */
export function shipmentNotices(writes: readonly CommittedWrite[], context: NoticeContext): ShipmentNotice[] {
  const notices: ShipmentNotice[] = [];
  for (const write of writes) {
    const match = shipmentPathPattern.exec(write.path);
    if (!match || write.after === null) continue;
    const [, shipmentId, below] = match as unknown as [string, string, string];
    const uid = context.customerOf(shipmentId);
    if (!uid) continue;
    const notice = noticeOf(below, write, uid, context);
    if (notice) notices.push({ uid, shipmentId, ...notice });
  }
  // A quote withdrawn by a new one is told as the new one alone.
  const offered = new Set(notices.filter((n) => n.kind === 'quote_offered').map((n) => n.shipmentId));
  return notices.filter((n) => n.kind !== 'quote_withdrawn' || !offered.has(n.shipmentId));
}

function noticeOf(
  below: string,
  write: CommittedWrite,
  uid: string,
  context: NoticeContext,
): Omit<ShipmentNotice, 'uid' | 'shipmentId'> | null {
  const { before, after } = write;
  if (!after) return null;
  switch (below) {
    case 'quotes':
      if (before === null && after.state === 'offered') return { kind: 'quote_offered' };
      if (before?.state === 'offered' && after.state === 'withdrawn') return { kind: 'quote_withdrawn' };
      return null;
    case 'events': {
      if (before !== null || typeof after.step !== 'string') return null;
      if (after.step === 'eta_changed') return { kind: 'eta', slip: after.slip === true };
      return silentSteps.has(after.step) ? null : { kind: 'step', step: after.step };
    }
    case 'chats':
      return before === null && !context.sentByCustomer(write, uid) ? { kind: 'message' } : null;
    default:
      return null;
  }
}

/** The push's data entries: what the app opens and how it words the notice itself. */
export function noticeData(notice: ShipmentNotice): Record<string, string> {
  return {
    shipmentId: notice.shipmentId,
    notice: notice.kind,
    ...(notice.step !== undefined && { step: notice.step }),
    ...(notice.slip !== undefined && { slip: String(notice.slip) }),
  };
}

/** A notice read back from a push's data entries; null when the push is about something else. */
export function noticeFromData(data: Readonly<Record<string, string>>): Omit<ShipmentNotice, 'uid'> | null {
  const kinds: readonly string[] = ['quote_offered', 'quote_withdrawn', 'step', 'eta', 'message'];
  const { shipmentId, notice } = data;
  if (!shipmentId || !notice || !kinds.includes(notice)) return null;
  return {
    shipmentId,
    kind: notice as ShipmentNoticeKind,
    ...(data.step !== undefined && { step: data.step }),
    ...(data.slip !== undefined && { slip: data.slip === 'true' }),
  };
}

export const noticeLanguages = ['en', 'es', 'fr', 'zh'] as const;
export type NoticeLanguage = (typeof noticeLanguages)[number];

interface NoticeTexts {
  quoteOffered: [string, string];
  quoteWithdrawn: [string, string];
  step: string;
  stepBody: string;
  eta: [string, string];
  etaSlip: [string, string];
  message: string;
  messageBody: string;
  steps: Partial<Record<StepCode, string>>;
}

/** Titles and bodies; "{company}" and "{step}" are filled in. */
const texts: Record<NoticeLanguage, NoticeTexts> = {
  en: {
    quoteOffered: ['New quote', 'A quote for your request is waiting for your answer.'],
    quoteWithdrawn: ['Quote withdrawn', 'The quote for your request was withdrawn.'],
    step: 'Your request: {step}',
    stepBody: 'Your request has reached a new step.',
    eta: ['New arrival date', 'The arrival date of your request changed.'],
    etaSlip: ['Arrival delayed', 'Your request will arrive later than announced.'],
    message: 'Message from {company}',
    messageBody: 'You have a new message about your request.',
    steps: {
      booked: 'Booked',
      loaded_origin: 'Loaded at origin',
      departed: 'Departed',
      arrived_guayaquil: 'Arrived in Guayaquil',
      customs_cleared: 'Customs cleared',
      out_for_delivery: 'Out for delivery',
      delivered: 'Delivered',
      loaded_guayaquil: 'Loaded in Guayaquil',
      on_the_road: 'On the road',
      cancelled: 'Cancelled',
    },
  },
  es: {
    quoteOffered: ['Nueva cotización', 'Una cotización de su solicitud espera su respuesta.'],
    quoteWithdrawn: ['Cotización retirada', 'La cotización de su solicitud fue retirada.'],
    step: 'Su solicitud: {step}',
    stepBody: 'Su solicitud llegó a una nueva etapa.',
    eta: ['Nueva fecha de llegada', 'La fecha de llegada de su solicitud cambió.'],
    etaSlip: ['Llegada retrasada', 'Su solicitud llegará más tarde de lo anunciado.'],
    message: 'Mensaje de {company}',
    messageBody: 'Tiene un mensaje nuevo sobre su solicitud.',
    steps: {
      booked: 'Reservada',
      loaded_origin: 'Cargada en origen',
      departed: 'Zarpó',
      arrived_guayaquil: 'Llegó a Guayaquil',
      customs_cleared: 'Despachada en aduana',
      out_for_delivery: 'En reparto',
      delivered: 'Entregada',
      loaded_guayaquil: 'Cargada en Guayaquil',
      on_the_road: 'En carretera',
      cancelled: 'Cancelada',
    },
  },
  fr: {
    quoteOffered: ['Nouveau devis', 'Un devis pour votre demande attend votre réponse.'],
    quoteWithdrawn: ['Devis retiré', 'Le devis de votre demande a été retiré.'],
    step: 'Votre demande\u00a0: {step}',
    stepBody: 'Votre demande a franchi une nouvelle étape.',
    eta: ["Nouvelle date d'arrivée", "La date d'arrivée de votre demande a changé."],
    etaSlip: ['Arrivée retardée', 'Votre demande arrivera plus tard que prévu.'],
    message: 'Message de {company}',
    messageBody: 'Vous avez un nouveau message sur votre demande.',
    steps: {
      booked: 'Réservée',
      loaded_origin: "Chargée à l'origine",
      departed: 'Partie',
      arrived_guayaquil: 'Arrivée à Guayaquil',
      customs_cleared: 'Dédouanée',
      out_for_delivery: 'En livraison',
      delivered: 'Livrée',
      loaded_guayaquil: 'Chargée à Guayaquil',
      on_the_road: 'Sur la route',
      cancelled: 'Annulée',
    },
  },
  zh: {
    quoteOffered: ['新报价', '您的申请有一份报价等待您的答复。'],
    quoteWithdrawn: ['报价已撤回', '您的申请的报价已被撤回。'],
    step: '您的申请：{step}',
    stepBody: '您的申请已进入新阶段。',
    eta: ['新的到达日期', '您的申请的到达日期已更改。'],
    etaSlip: ['到达延迟', '您的申请将晚于预告到达。'],
    message: '来自{company}的消息',
    messageBody: '您有一条关于您申请的新消息。',
    steps: {
      booked: '已订舱',
      loaded_origin: '已在起运地装货',
      departed: '已启航',
      arrived_guayaquil: '已抵达瓜亚基尔',
      customs_cleared: '已清关',
      out_for_delivery: '派送中',
      delivered: '已送达',
      loaded_guayaquil: '已在瓜亚基尔装货',
      on_the_road: '运输途中',
      cancelled: '已取消',
    },
  },
};

/** "es_EC", "es-EC", "fr" or anything else to a notice language; Spanish, the company's, when unknown. */
export function noticeLanguageOf(locale: string | null | undefined): NoticeLanguage {
  const language = (locale ?? '').split(/[_-]/)[0]?.toLowerCase() ?? '';
  return (noticeLanguages as readonly string[]).includes(language) ? (language as NoticeLanguage) : 'es';
}

/** The push's title and body for `notice` in `language`. */
export function noticeText(
  notice: Pick<ShipmentNotice, 'kind' | 'step' | 'slip'>,
  language: NoticeLanguage,
  companyName: string,
): { title: string; body: string } {
  const t = texts[language];
  const pair = ([title, body]: [string, string]) => ({ title, body });
  switch (notice.kind) {
    case 'quote_offered':
      return pair(t.quoteOffered);
    case 'quote_withdrawn':
      return pair(t.quoteWithdrawn);
    case 'eta':
      return pair(notice.slip ? t.etaSlip : t.eta);
    case 'message':
      return { title: t.message.replace('{company}', companyName), body: t.messageBody };
    case 'step': {
      const step = t.steps[notice.step as StepCode] ?? notice.step ?? '';
      return { title: t.step.replace('{step}', step), body: t.stepBody };
    }
  }
}
