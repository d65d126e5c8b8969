// Locales, their canonical names and matching against the supported list.

export interface Locale {
  languageCode: string;
  /** Absent when the locale names no country. */
  countryCode?: string;
}

export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'EN' },
  { languageCode: 'th', countryCode: 'TH' },
];

/** Replaces deprecated language codes (iw → he) by the platform's rule. */
export function canonicalLanguage(code: string): string {
  try {
    return Intl.getCanonicalLocales(code)[0]?.split('-')[0] ?? code.toLowerCase();
  } catch {
    return code.toLowerCase();
  }
}

/**
 * The catalog name of a locale: language alone when the country is absent or empty, else
 * language_COUNTRY, canonicalised by Intl (lower-case language, upper-case country, deprecated
 * region codes replaced, e.g. en_BU → en_MM).
 */
export function canonicalLocaleName(locale: Locale): string {
  const raw =
    locale.countryCode === undefined || locale.countryCode === ''
      ? locale.languageCode
      : `${locale.languageCode}-${locale.countryCode}`;
  try {
    return (Intl.getCanonicalLocales(raw)[0] ?? raw).replace(/-/g, '_');
  } catch {
    return raw.replace(/-/g, '_');
  }
}

/** Exact match first, then the first supported locale with the same language, else the first. */
export function resolveLocale(locale: Locale, supported: readonly Locale[] = supportedLocales): Locale {
  const exact = supported.find((s) => s.languageCode === locale.languageCode && s.countryCode === locale.countryCode);
  if (exact) return exact;
  const lang = canonicalLanguage(locale.languageCode);
  return supported.find((s) => s.languageCode === lang) ?? supported[0] ?? locale;
}

/** BCP 47 tag for <html lang>, e.g. th-TH. */
export function languageTag(locale: Locale): string {
  return canonicalLocaleName(locale).replace(/_/g, '-');
}
