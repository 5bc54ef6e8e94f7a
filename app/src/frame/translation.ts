import { action, observable } from 'mobx';

/** Locale name ("en_US", or a bare language such as "zh") to a map from text key to text. */
export type Catalogue = Readonly<Record<string, Readonly<Record<string, string>>>>;

interface LocaleParts {
  language: string;
  country: string;
}

/** Splits "es_EC", "es-EC" or "zh" into its language and country codes. */
function localeParts(locale: string): LocaleParts {
  const [language = '', country = ''] = locale.split(/[_-]/);
  return { language, country };
}

/**
 * The text of `key` for `locale`: the map named exactly language_COUNTRY, then the map whose
 * language part matches, then the key itself. There is deliberately no fallback locale, so a
 * language the catalogue lacks shows every key as written.
 */
export function lookup(catalogue: Catalogue, locale: string, key: string): string {
  if (!locale) return key;
  const { language, country } = localeParts(locale);
  const exact = catalogue[country ? `${language}_${country}` : language];
  const exactText = exact?.[key];
  if (exactText !== undefined) return exactText;
  // Only the maps of the same language are read: a catalogue may make its maps on first read.
  for (const name of Object.keys(catalogue)) {
    if (localeParts(name).language !== language) continue;
    const text = catalogue[name]?.[key];
    if (text !== undefined) return text;
  }
  return key;
}

/**
 * Turns a browser language tag into the catalogue's form: "es-EC" -> "es_EC", "zh-Hant-TW" ->
 * "zh_TW", "fr" -> "fr". Script and variant subtags are dropped; the region is upper-cased.
 */
export function normalizeLocale(tag: string): string {
  const [rawLanguage = '', ...rest] = tag.trim().split(/[_-]/);
  const language = rawLanguage.toLowerCase();
  if (!language) return '';
  const region = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return region ? `${language}_${region.toUpperCase()}` : language;
}

/** The device's locale as the catalogue names locales; "" when the platform reports none. */
export function deviceLocale(): string {
  if (typeof navigator === 'undefined') return '';
  return normalizeLocale(navigator.language ?? '');
}

// The catalogue is constant once configured; only the locale is observed.
let currentCatalogue: Catalogue = {};
const currentLocale = observable.box('', { name: 'translation.locale' });

export const translation = {
  get locale(): string {
    return currentLocale.get();
  },
  configure: action((catalogue: Catalogue, locale: string): void => {
    currentCatalogue = catalogue;
    currentLocale.set(locale);
  }),
  setLocale: action((locale: string): void => {
    currentLocale.set(locale);
  }),
};

/**
 * The keys `tr` accepts. The frame knows no texts, so it leaves this empty; the app's catalogue adds
 * its keys by declaration merging, which makes a misspelt key a compile error at every call site.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the app's catalogue
export interface TranslationKeys {}

/** A key of the app's catalogue; any text while no catalogue has declared its keys. */
export type TranslationKey = [keyof TranslationKeys] extends [never]
  ? string
  : Extract<keyof TranslationKeys, string>;

/**
 * Looks `key` up for the current locale; observers re-render when the locale changes. A key the
 * current locale lacks shows as itself.
 */
export function tr(key: TranslationKey): string {
  return lookup(currentCatalogue, currentLocale.get(), key);
}
