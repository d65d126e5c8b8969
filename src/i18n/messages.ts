// The app's own message catalogs. Catalogs exist for "en" and "th" only.

export interface Messages {
  test_lang: string;
  test_lang2: string;
}

export const catalogs: Readonly<Record<string, Messages>> = {
  en: { test_lang: 'Language Test', test_lang2: 'Language Test2' },
  th: { test_lang: 'ทดสอบภาษา', test_lang2: 'ทดสอบภาษา2' },
};
