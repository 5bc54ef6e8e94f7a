import { showNotice } from '@/frame/notice';
import { tr } from '@/frame/translation';
import type { Unsubscribe } from '@/platform/backend/port';
import type { Outbox, OutboxNews } from './outbox';

/**
 * The notices of entries that leave the outbox, over whatever page is open, also for entries an
 * earlier run made: a filed request is confirmed when the backend has it, and a refusal names
 * what was not sent. Entries whose screen waits for them (groups, members) are told by that screen.
 */
export function showOutboxNotices(outbox: Outbox): Unsubscribe {
  return outbox.onSettled((news) => {
    const notice = noticeOf(news);
    if (notice) showNotice(...notice);
  });
}

function noticeOf(news: OutboxNews): [title: string, message: string] | null {
  if (news.answered || news.outcome === 'discarded') return null;
  const { entry } = news;
  if (news.outcome === 'sent') return entry.kind === 'request' ? ['!Pedido Registrado!', 'Con Exito'] : null;
  switch (entry.kind) {
    case 'request':
      return ['!Upps!', tr('ExistiounErroralregistrodetupedido')];
    case 'text':
      return [tr('noenviado'), `“${entry.label}”`];
    case 'picture':
      return [tr('noenviado'), tr('lafotonoseenvio')];
    case 'group':
    case 'members':
      return [tr('noenviado'), entry.label === '' ? tr('elgruponosecambio') : `${tr('elgruponosecambio')} (${entry.label})`];
  }
}
