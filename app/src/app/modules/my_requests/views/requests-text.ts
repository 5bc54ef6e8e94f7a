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

/** The BCP 47 tag of the current language, for dates and prices. */
export function currentLanguageTag(): string {
  return translation.locale.replace('_', '-') || 'en-US';
}
