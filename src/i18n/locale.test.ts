/*
 * Checks how locales are named, matched to a supported one and loaded into the message lookup.
 * Loading changes state shared by the whole module: registered catalogs stay registered and the
 * default locale name is overwritten. The assertions on catalogs therefore test membership or a
 * difference in count, not the full list.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLocaleName, languageTag, resolveLocale } from './locale';
import { AppLocalizationDelegate, S, currentDefaultLocale, registeredCatalogs } from './S';

describe('canonical locale names', () => {
  it.each([
    [{ languageCode: 'th', countryCode: 'TH' }, 'th_TH'],
    [{ languageCode: 'en', countryCode: 'En' }, 'en_EN'],
    [{ languageCode: 'th' }, 'th'],
    [{ languageCode: 'th', countryCode: '' }, 'th'],
    [{ languageCode: 'TH', countryCode: 'th' }, 'th_TH'],
    [{ languageCode: 'en', countryCode: 'BU' }, 'en_MM'], // deprecated region replaced
  ])('%j → %s', (locale, name) => {
    // Language is lower-cased and region upper-cased, so TH with th gives th_TH; an empty region
    // counts as none and leaves no trailing underscore.
    expect(canonicalLocaleName(locale)).toBe(name);
  });

  it('gives a BCP 47 tag for the document language', () => {
    expect(languageTag({ languageCode: 'th', countryCode: 'TH' })).toBe('th-TH');
  });
});

describe('matching against the supported locales', () => {
  it.each([
    [{ languageCode: 'th' }, 'th', 'TH'],
    [{ languageCode: 'en' }, 'en', 'EN'],
    [{ languageCode: 'en', countryCode: 'En' }, 'en', 'EN'],
    [{ languageCode: 'th', countryCode: 'TH' }, 'th', 'TH'],
    [{ languageCode: 'fr' }, 'en', 'EN'],
  ])('%j resolves to %s_%s', (locale, lang, country) => {
    // The region in the result is the supported locale's own: "En" comes back as "EN", and French
    // falls back to English.
    expect(resolveLocale(locale)).toEqual({ languageCode: lang, countryCode: country });
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    [{ languageCode: 'th', countryCode: 'US' }, true],
    [{ languageCode: 'th' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
  ])('isSupported(%j) = %s', (locale, supported) => {
    // Only the language is examined, which is why Thai with region US passes.
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(AppLocalizationDelegate.shouldReload(S.current)).toBe(false);
  });

  it.each([
    [{ languageCode: 'th', countryCode: 'TH' }, 'th_TH', 'th', 'ทดสอบภาษา', 'ทดสอบภาษา2'],
    [{ languageCode: 'en', countryCode: 'EN' }, 'en_EN', 'en', 'Language Test', 'Language Test2'],
  ])('loads %j as default %s from catalog %s', async (locale, name, catalog, m1, m2) => {
    // The full name is tried first, then the part before the underscore: th_TH becomes the default
    // name while its catalog is registered as th, and message lookup falls back the same way.
    const s = await AppLocalizationDelegate.load(locale);
    expect(currentDefaultLocale()).toBe(name);
    expect(registeredCatalogs()).toContain(catalog);
    expect([s.test_lang, s.test_lang2]).toEqual([m1, m2]);
  });

  it('a locale without a catalog registers nothing but still becomes the default', async () => {
    // Neither fr_FR nor fr names a catalog, so registration is skipped, yet the default name is
    // still assigned.
    const before = registeredCatalogs().length;
    await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(registeredCatalogs().length).toBe(before);
    expect(currentDefaultLocale()).toBe('fr_FR');
  });
});
