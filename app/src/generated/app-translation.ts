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

const noBreakSpace = '\u00A0';
const narrowNoBreakSpace = '\u202F';

/**
 * French typography: "?", "!" and ";" take a narrow no-break space before them and ":" a no-break
 * space, so that the mark never starts a line on its own. Spaces already there become no-break ones;
 * a mark glued to its word gets one when it ends the word (so "10:30" and "https://" stay as they are).
 */
export function frenchSpacing(text: string): string {
  const spaceFor = (mark: string) => (mark === ':' ? noBreakSpace : narrowNoBreakSpace);
  return text
    .replace(/[ \u00A0\u202F]+([?!:;])/g, (_, mark: string) => spaceFor(mark) + mark)
    .replace(
      /(?<=[^\s\u00A0\u202F?!:;])([?!:;])(?=[?!]*(?:\s|$))/gu,
      (mark: string) => spaceFor(mark) + mark,
    );
}

/** Rules that a locale's texts follow whatever their row says, by locale. */
const typography: Partial<Record<CatalogueLocale, (text: string) => string>> = { fr_FR: frenchSpacing };

function buildColumn(locale: CatalogueLocale, column: number): Readonly<Record<string, string>> {
  const rule = typography[locale] ?? ((text: string) => text);
  const texts: Record<string, string> = {};
  for (const row of catalogueRows) {
    const text = row[column + 1];
    if (text !== null && text !== undefined) texts[row[0]] = rule(text);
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
      get: () => (texts ??= buildColumn(locale, column)),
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
