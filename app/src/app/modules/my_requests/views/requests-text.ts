import { lookup, translation } from '@/frame/translation';
import { requestsCatalogue, type RequestsTextKey } from '@/generated/requests-translation';

/**
 * A text of the request pages in the current language, with its "{name}" parts filled in; an
 * observer that calls it draws again when the language changes.
 */
export function rt(key: RequestsTextKey, parts: Readonly<Record<string, string>> = {}): string {
  return lookup(requestsCatalogue, translation.locale, key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(parts, name) ? parts[name]! : whole,
  );
}

/** A label's colon as the language writes it: French sets it off with a no-break space, Chinese uses its own. */
export function labelText(key: RequestsTextKey): string {
  const language = translation.locale.split(/[_-]/)[0];
  return `${rt(key)}${language === 'fr' ? '\u00a0:' : language === 'zh' ? '：' : ':'}`;
}

/** The BCP 47 tag of the current language, for dates and prices. */
export function currentLanguageTag(): string {
  return translation.locale.replace('_', '-') || 'en-US';
}
