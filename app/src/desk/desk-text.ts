import { lookup, translation } from '@/frame/translation';
import { deskCatalogue, type DeskTextKey } from '@/generated/desk-translation';

/** The desk's text for the current language (observers redraw when it changes). */
export function t(key: DeskTextKey): string {
  return lookup(deskCatalogue, translation.locale || 'en', key);
}

export function stepText(step: string): string {
  return t(`st_${step}` as DeskTextKey);
}

export function quoteStateText(state: string): string {
  return t(`qs_${state}` as DeskTextKey);
}

/** The current language as a language tag ("es-EC"), for dates, prices and the page's lang. */
export function languageTag(): string {
  return (translation.locale || 'en').replace('_', '-');
}
