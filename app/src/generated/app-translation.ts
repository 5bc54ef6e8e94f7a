import type { Catalogue } from '../frame/translation';
import { catalogueRows } from './catalogue-rows';

/** The catalogue's locale names, in order; the column of each in the rows follows the same order. */
export const catalogueLocales = ['en_US', 'es_US', 'fr_FR', 'zh'] as const;
export type CatalogueLocale = (typeof catalogueLocales)[number];

function buildTranslations(): Catalogue {
  const maps: Record<CatalogueLocale, Record<string, string>> = { en_US: {}, es_US: {}, fr_FR: {}, zh: {} };
  for (const [key, ...texts] of catalogueRows) {
    catalogueLocales.forEach((locale, column) => {
      const text = texts[column];
      if (text !== null && text !== undefined) maps[locale][key] = text;
    });
  }
  for (const map of Object.values(maps)) Object.freeze(map);
  return Object.freeze(maps);
}

let translations: Catalogue | null = null;

/** The app's texts in its four languages, built once on first use. */
export const AppTranslation = {
  get translations(): Catalogue {
    translations ??= buildTranslations();
    return translations;
  },
};
