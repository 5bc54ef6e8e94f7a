/*
 * Turns a table of rows, one per text with a cell for each language, into one frozen map per
 * locale, in the shape the frame's lookup reads. The work is done once, when the module loads:
 * each locale's position selects a cell from every row, and French cells pass through the spacing
 * rule shared with the start-up catalogue. All four maps are therefore built together, while the
 * start-up catalogue waits for a locale to be read. The rows and the locale list must stay above
 * the exported catalogue, whose initial value reads both.
 */
import type { Catalogue } from '@/frame/translation';
import { frenchSpacing } from './app-translation';

/**
 * The texts of the customer's own requests (the list, the request page, its conversation), in the
 * app's four languages. They come with those pages' code, not with the start-up catalogue. Rows:
 * key, English, Spanish, French, Chinese; "{name}" parts are filled in by the page.
 */
const rows = [
  ['myRequests', 'My requests', 'Mis solicitudes', 'Mes demandes', '我的申请'],
  [
    'noRequests',
    'You have not filed a request yet. To file one, open the main menu, choose sea freight or land freight and fill in its request form.',
    'Todavía no ha enviado ninguna solicitud. Para enviar una, abra el menú principal, elija carga marítima o terrestre y complete su formulario de solicitud.',
    "Vous n'avez encore envoyé aucune demande. Pour en envoyer une, ouvrez le menu principal, choisissez le fret maritime ou terrestre et remplissez son formulaire de demande.",
    '您还没有提交任何申请。要提交申请，请打开主菜单，选择海运或陆运，然后填写申请表。',
  ],
  ['kind_containers', 'Sea freight', 'Carga marítima', 'Fret maritime', '海运'],
  ['kind_plataformas', 'Land freight', 'Carga terrestre', 'Fret terrestre', '陆运'],
  ['quoteWaiting', 'Quote waiting', 'Cotización pendiente', 'Devis en attente', '报价待答复'],
  ['request', 'Request', 'Solicitud', 'Demande', '申请'],
  ['asFiled', 'As filed', 'Tal como se envió', 'Telle que déposée', '提交的内容'],
  ['f_uidUser', 'Account', 'Cuenta', 'Compte', '账户'],
  ['f_cliente', 'Customer', 'Cliente', 'Client', '客户'],
  ['f_paisOrigen', 'Origin', 'Origen', 'Origine', '起运地'],
  ['f_paisDestino', 'Destination', 'Destino', 'Destination', '目的地'],
  ['f_tamanoContainer', 'Container size', 'Tamaño del contenedor', 'Taille du conteneur', '集装箱尺寸'],
  ['f_ruc', 'Tax number (RUC)', 'RUC', 'Numéro fiscal (RUC)', '税号 (RUC)'],
  ['f_salida', 'Departure', 'Salida', 'Départ', '出发'],
  ['f_contactoOrigen', 'Contact at origin', 'Contacto en origen', "Contact à l'origine", '起运地联系人'],
  ['f_description', 'Description', 'Descripción', 'Description', '描述'],
  ['f_phone', 'Phone', 'Teléfono', 'Téléphone', '电话'],
  ['quote', 'Quote', 'Cotización', 'Devis', '报价'],
  [
    'noQuote',
    'No quote yet: the company sends it here.',
    'Aún no hay cotización: la empresa la enviará aquí.',
    "Pas encore de devis : l'entreprise l'enverra ici.",
    '暂无报价：公司会在此发送报价。',
  ],
  ['price', 'Price', 'Precio', 'Prix', '价格'],
  ['validUntil', 'Valid until', 'Válida hasta', "Valable jusqu'au", '有效期至'],
  ['days', '{n} d', '{n} d', '{n} j', '{n} 天'],
  ['timeLeft', '{time} left', 'Quedan {time}', 'Encore {time}', '剩余 {time}'],
  ['conditions', 'Conditions', 'Condiciones', 'Conditions', '条件'],
  ['accept', 'Accept', 'Aceptar', 'Accepter', '接受'],
  ['decline', 'Decline', 'Rechazar', 'Refuser', '拒绝'],
  ['cancel', 'Cancel', 'Cancelar', 'Annuler', '取消'],
  ['acceptTitle', 'Accept this quote?', '¿Aceptar esta cotización?', 'Accepter ce devis ?', '接受此报价？'],
  [
    'acceptBody',
    'You accept {price} on the conditions shown.',
    'Acepta {price} con las condiciones indicadas.',
    'Vous acceptez {price} aux conditions indiquées.',
    '您将按所示条件接受 {price}。',
  ],
  ['declineTitle', 'Decline this quote?', '¿Rechazar esta cotización?', 'Refuser ce devis ?', '拒绝此报价？'],
  [
    'declineBody',
    'The company may send you another one.',
    'La empresa puede enviarle otra.',
    "L'entreprise pourra vous en envoyer un autre.",
    '公司可能会再给您发送一份报价。',
  ],
  [
    'expiredQuote',
    'This quote has expired and can no longer be accepted.',
    'Esta cotización venció y ya no se puede aceptar.',
    'Ce devis a expiré et ne peut plus être accepté.',
    '此报价已过期，无法再接受。',
  ],
  [
    'answerFailed',
    'Your answer could not be sent. Try again.',
    'No se pudo enviar su respuesta. Inténtelo de nuevo.',
    "Votre réponse n'a pas pu être envoyée. Réessayez.",
    '无法发送您的答复，请重试。',
  ],
  ['quoteHistory', 'Quote history', 'Historial de cotizaciones', 'Historique des devis', '报价记录'],
  ['qs_offered', 'Offered', 'Ofrecida', 'Proposé', '已报价'],
  ['qs_accepted', 'Accepted', 'Aceptada', 'Accepté', '已接受'],
  ['qs_declined', 'Declined', 'Rechazada', 'Refusé', '已拒绝'],
  ['qs_expired', 'Expired', 'Vencida', 'Expiré', '已过期'],
  ['qs_withdrawn', 'Withdrawn', 'Retirada', 'Retiré', '已撤回'],
  ['timeline', 'Timeline', 'Seguimiento', 'Suivi', '进度'],
  ['eta', 'Expected arrival', 'Llegada prevista', 'Arrivée prévue', '预计到达'],
  ['noEta', 'Not announced yet', 'Aún no anunciada', 'Pas encore annoncée', '尚未公布'],
  ['slipped', 'Later than announced', 'Más tarde de lo anunciado', 'Plus tard que prévu', '晚于预告'],
  ['st_filed', 'Filed', 'Enviada', 'Déposée', '已提交'],
  ['st_quoted', 'Quoted', 'Cotizada', 'Devis envoyé', '已报价'],
  ['st_accepted', 'Accepted', 'Aceptada', 'Acceptée', '已接受'],
  ['st_booked', 'Booked', 'Reservada', 'Réservée', '已订舱'],
  ['st_loaded_origin', 'Loaded at origin', 'Cargada en origen', "Chargée à l'origine", '已在起运地装货'],
  ['st_departed', 'Departed', 'Zarpó', 'Partie', '已启航'],
  [
    'st_arrived_guayaquil',
    'Arrived in Guayaquil',
    'Llegó a Guayaquil',
    'Arrivée à Guayaquil',
    '已抵达瓜亚基尔',
  ],
  ['st_customs_cleared', 'Customs cleared', 'Despachada en aduana', 'Dédouanée', '已清关'],
  ['st_out_for_delivery', 'Out for delivery', 'En reparto', 'En livraison', '派送中'],
  ['st_delivered', 'Delivered', 'Entregada', 'Livrée', '已送达'],
  [
    'st_loaded_guayaquil',
    'Loaded in Guayaquil',
    'Cargada en Guayaquil',
    'Chargée à Guayaquil',
    '已在瓜亚基尔装货',
  ],
  ['st_on_the_road', 'On the road', 'En carretera', 'Sur la route', '运输途中'],
  ['st_cancelled', 'Cancelled', 'Cancelada', 'Annulée', '已取消'],
  [
    'st_eta_changed',
    'New expected arrival',
    'Nueva llegada prevista',
    'Nouvelle arrivée prévue',
    '新的预计到达',
  ],
  [
    'conversation',
    'Conversation with {company}',
    'Conversación con {company}',
    'Conversation avec {company}',
    '与{company}的对话',
  ],
  ['openConversation', 'Write to {company}', 'Escribir a {company}', 'Écrire à {company}', '写信给{company}'],
  ['you', 'You', 'Usted', 'Vous', '您'],
  ['thisAccount', 'This account', 'Esta cuenta', 'Ce compte', '本账户'],
  [
    'lastUpdated',
    'Last brought up to date {time}',
    'Actualizado por última vez {time}',
    'Dernière mise à jour {time}',
    '最后更新于 {time}',
  ],
  [
    'offline',
    'Offline: what was last seen.',
    'Sin conexión: lo último que se vio.',
    'Hors ligne : ce qui a été vu en dernier.',
    '离线：显示上次看到的内容。',
  ],
  ['open', 'Open', 'Abrir', 'Ouvrir', '打开'],
] as const satisfies ReadonlyArray<readonly [string, string, string, string, string]>;

/**
 * The union of the first cells, such as "myRequests" or "price", so a new row extends it with no
 * second list to keep. It depends on `as const` to keep the cells as literals and on `satisfies`
 * to check the rows without widening them; a type annotation on the rows would turn this into
 * plain `string`. These keys are not merged into the ones `tr` accepts.
 */
export type RequestsTextKey = (typeof rows)[number][0];

/**
 * The order must match the cells after the key: "en_US" at 0 reads cell 1 and "zh" at 3 reads cell
 * 4. All cells are strings, so exchanging two names would compile and show one language's texts
 * under the other's name. The bare "zh" also serves a locale such as "zh_TW", because the lookup
 * falls back to a map of the same language.
 */
const locales = ['en_US', 'es_US', 'fr_FR', 'zh'] as const;

/**
 * Builds one locale's map from key to text. The index is a position in the locale list, 0 to 3,
 * and not a cell number. If two rows shared a key, the later one would win without any error, so
 * keys must be unique.
 */
function column(index: number): Readonly<Record<string, string>> {
  // French is recognised by name and not by position, so the rule stays with its locale if the
  // list is reordered. For "acceptTitle" it turns the plain space before "?" into a narrow
  // no-break one, and in "noQuote" the space before ":" becomes a no-break one. It runs on the
  // text with its "{name}" parts still in place, so values filled in later are not respaced.
  const rule = locales[index] === 'fr_FR' ? frenchSpacing : (text: string) => text;
  // The added 1 steps over the key: for "price", index 1 reads cell 2, "Precio". The `!` holds
  // because `satisfies` demands five cells in each row and the index comes from the four locales.
  // No cell can be null here, so every map has every key, and a new row needs its text in all four
  // languages. Each map is frozen here because freezing the catalogue around them would not reach
  // inside.
  return Object.freeze(Object.fromEntries(rows.map((row) => [row[0], rule(row[index + 1]!)])));
}

/** The texts by locale, named as the start-up catalogue names its locales. */
export const requestsCatalogue: Catalogue = Object.freeze(
  Object.fromEntries(locales.map((locale, index) => [locale, column(index)])),
);
