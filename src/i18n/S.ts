// Message lookup for screens, loaded per locale.
import { canonicalLanguage, canonicalLocaleName, type Locale } from './locale';
import { catalogs, fallbackCatalog, type Messages } from './messages';

const registered = new Map<string, Messages>();
let defaultLocale = 'en';

/** The process-wide default locale name for message and date formatting. */
export function currentDefaultLocale(): string {
  return defaultLocale;
}

/** Names under which a catalog has been registered with the lookup. */
export function registeredCatalogs(): string[] {
  return [...registered.keys()];
}

export class S {
  private static loaded: S | undefined;

  private constructor(private readonly localeName: string) {}

  /** The last loaded accessor. */
  static get current(): S {
    return (S.loaded ??= new S(defaultLocale));
  }

  /** Prepares the catalog for the locale and makes its name the default locale. */
  static async load(locale: Locale): Promise<S> {
    const name = canonicalLocaleName(locale);
    const [lang = name] = name.split('_');
    const foundAs = name in catalogs ? name : lang in catalogs ? lang : undefined;
    const catalog = foundAs === undefined ? undefined : catalogs[foundAs];
    if (foundAs !== undefined && catalog) registered.set(foundAs, catalog);
    defaultLocale = name;
    S.loaded = new S(name);
    return S.loaded;
  }

  private lookup(key: keyof Messages): string {
    const [lang = this.localeName] = this.localeName.split('_');
    const catalog = registered.get(this.localeName) ?? registered.get(lang) ?? fallbackCatalog;
    return catalog[key];
  }

  get test_lang(): string {
    return this.lookup('test_lang');
  }

  get test_lang2(): string {
    return this.lookup('test_lang2');
  }
}

export const AppLocalizationDelegate = {
  isSupported(locale: Locale): boolean {
    const lang = canonicalLanguage(locale.languageCode);
    return lang === 'en' || lang === 'th';
  },
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};
