import type { Catalogue } from '@/frame/translation';
import { catalogueRows, type CatalogueKey } from './catalogue-rows';

export type { CatalogueKey } from './catalogue-rows';

/**
 * Keys the screens look up that have no entry in any language, so they show as themselves (the
 * lookup still runs, should a language gain them). Listed here so that they still compile while a
 * misspelt key does not.
 */
export type KeyWithoutEntry = '!error!' | '!registrado!' | 'O' | 'introducetucorreoelectrónico';

// Gives the frame's `tr` the catalogue's keys, so that a key the catalogue lacks does not compile.
declare module '@/frame/translation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys are the members
  interface TranslationKeys extends Record<CatalogueKey | KeyWithoutEntry, true> {}
}

/** The catalogue's locale names, in order; the column of each in the rows follows the same order. */
export const catalogueLocales = ['en_US', 'es_US', 'fr_FR', 'zh'] as const;
export type CatalogueLocale = (typeof catalogueLocales)[number];

function buildColumn(column: number): Readonly<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const row of catalogueRows) {
    const text = row[column + 1];
    if (text !== null && text !== undefined) texts[row[0]] = text;
  }
  return Object.freeze(texts);
}

/**
 * Each locale's map is made the first time it is read: start-up configures the catalogue before the
 * first page, which seldom needs every language, or any.
 */
function buildTranslations(): Catalogue {
  const catalogue: Record<string, Readonly<Record<string, string>>> = {};
  catalogueLocales.forEach((locale, column) => {
    let texts: Readonly<Record<string, string>> | null = null;
    Object.defineProperty(catalogue, locale, {
      enumerable: true,
      get: () => (texts ??= buildColumn(column)),
    });
  });
  return Object.freeze(catalogue);
}

let translations: Catalogue | null = null;

/** The app's texts in its four languages, built once on first use. */
export const AppTranslation = {
  get translations(): Catalogue {
    translations ??= buildTranslations();
    return translations;
  },
};
