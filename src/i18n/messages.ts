// The app's own message catalogs. Catalogs exist for "en" and "th" only.

export interface Messages {
  test_lang: string;
  test_lang2: string;
}

const en: Messages = { test_lang: 'Language Test', test_lang2: 'Language Test2' };
const th: Messages = { test_lang: 'ทดสอบภาษา', test_lang2: 'ทดสอบภาษา2' };

export const catalogs: Readonly<Record<string, Messages | undefined>> = { en, th };

/** The catalog used when none is registered for the locale. */
export const fallbackCatalog: Messages = en;
