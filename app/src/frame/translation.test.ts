/*
 * Checks how a text is found for a locale and key, how browser language tags become locale names,
 * and that MobX observers rerun when the locale changes. The lookup tests use the app's generated
 * catalogue as well as small hand-made ones, which isolate single steps of the search: the exact
 * locale, then a map of the same language, then the key itself.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AppTranslation } from '../generated/app-translation';
import { lookup, normalizeLocale, tr, translation } from './translation';

const catalogue = AppTranslation.translations;

describe('lookup', () => {
  // Keys must match exactly, including case and accents: in fr_CA, 'Exitoso' and 'exitoso' give
  // different texts. Spaces inside a text are kept. en_US shows 'inicio1' as the key itself
  // although Spanish has a text for it, because the search does not cross to another language.
  it.each([
    { locale: 'es_US', key: 'olvidastetucontrasena', text: 'Olvidaste tu contraseña' },
    { locale: 'es_EC', key: 'olvidastetucontrasena', text: 'Olvidaste tu contraseña' },
    { locale: 'es_EC', key: 'inicio1', text: '    INICIO' },
    { locale: 'fr_CA', key: 'Exitoso', text: 'Succès' },
    { locale: 'fr_CA', key: 'exitoso', text: 'Couronné de succès' },
    { locale: 'zh_TW', key: 'enviar', text: '发送' },
    { locale: 'zh_CN', key: 'Si', text: '是' },
    { locale: 'zh', key: 'No', text: '否' },
    { locale: 'en_GB', key: 'recuerdatucontrasena', text: 'Remember your password? ' },
    { locale: 'en_US', key: 'contrasena', text: 'Password*' },
    { locale: 'en_US', key: 'inicio1', text: 'inicio1' },
    { locale: 'fr_FR', key: 'inicio1', text: 'inicio1' },
    { locale: 'de_DE', key: 'olvidastetucontrasena', text: 'olvidastetucontrasena' },
    { locale: 'de_DE', key: 'inicio1', text: 'inicio1' },
    { locale: '', key: 'bienvenido', text: 'bienvenido' },
    { locale: 'es_US', key: 'Noseencontraronproductos', text: 'No se encontraron productos' },
    { locale: 'es_US', key: 'NOSEENCONTRARONPRODUCTOS', text: 'NOSEENCONTRARONPRODUCTOS' },
    { locale: 'es_US', key: 'introducetucorreoelectrónico', text: 'introducetucorreoelectrónico' },
    { locale: 'es_US', key: 'introducetucorreoelectronico', text: 'Introduce tu Email' },
    { locale: 'en_US', key: '!error!', text: '!error!' },
    { locale: 'es_US', key: 'O', text: 'O' },
  ] satisfies { locale: string; key: string; text: string }[])('$locale "$key" -> "$text"', (row) => {
    expect(lookup(catalogue, row.locale, row.key)).toBe(row.text);
  });

  it('keeps case-differing keys apart in every locale', () => {
    for (const locale of ['en_US', 'es_US', 'fr_FR', 'zh']) {
      expect(lookup(catalogue, locale, 'Error')).not.toBe(lookup(catalogue, locale, 'error'));
      expect(lookup(catalogue, locale, 'Exitoso')).not.toBe(lookup(catalogue, locale, 'exitoso'));
    }
  });

  it('prefers the exact locale over another map of the same language', () => {
    const twoSpanish = { es_US: { hola: 'Hola (US)' }, es_EC: { hola: 'Hola (EC)' } };
    expect(lookup(twoSpanish, 'es_EC', 'hola')).toBe('Hola (EC)');
    // There is no es_MX map, so the Spanish maps are tried in key order and es_US, listed first,
    // wins.
    expect(lookup(twoSpanish, 'es_MX', 'hola')).toBe('Hola (US)');
  });

  it('falls through to the language map when the exact map lacks the key', () => {
    const partial = { es_EC: {}, es_US: { hola: 'Hola' } };
    expect(lookup(partial, 'es_EC', 'hola')).toBe('Hola');
  });
});

describe('normalizeLocale', () => {
  // The region is the first later part made of two letters or three digits: in 'zh-Hant-TW',
  // 'Hant' fails that test and 'TW' passes.
  it.each([
    ['es-EC', 'es_EC'],
    ['es_EC', 'es_EC'],
    ['en-gb', 'en_GB'],
    ['zh-Hant-TW', 'zh_TW'],
    ['zh', 'zh'],
    ['es-419', 'es_419'],
    ['', ''],
  ] satisfies [string, string][])('%s -> %s', (tag, locale) => {
    expect(normalizeLocale(tag)).toBe(locale);
  });
});

describe('translation', () => {
  it('redraws observers when the locale changes', () => {
    translation.configure(catalogue, 'en_US');
    const seen: string[] = [];
    // autorun runs once immediately and again after each setLocale, as each is an action of its
    // own. de_DE has no text for the key, so the third entry is the key.
    const stop = autorun(() => seen.push(tr('bienvenido')));
    translation.setLocale('es_EC');
    translation.setLocale('de_DE');
    stop();
    expect(seen).toEqual(['Welcome', 'Bienvenido', 'bienvenido']);
    expect(translation.locale).toBe('de_DE');
  });
});

describe('lookup over a catalogue that makes its maps on first read', () => {
  it('reads only the maps of the asked language', () => {
    const read: string[] = [];
    const catalogue: Record<string, Readonly<Record<string, string>>> = {};
    for (const [name, texts] of Object.entries({ en_US: { hola: 'Hello' }, es_US: { hola: 'Hola' } })) {
      // defineProperty hides properties by default; without enumerable, Object.keys in lookup
      // would miss both maps. For es_EC, lookup compares the name en_US and skips it, so that
      // getter does not run, while es_US is read once.
      Object.defineProperty(catalogue, name, {
        enumerable: true,
        get: () => {
          read.push(name);
          return texts;
        },
      });
    }
    expect(lookup(catalogue, 'es_EC', 'hola')).toBe('Hola');
    expect(read).toEqual(['es_US']);
  });
});
