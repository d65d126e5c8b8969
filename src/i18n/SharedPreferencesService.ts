// The one owner of the opened preference store for the language choice.
import { preferences, STORED_KEYS, type Preferences } from '../platform/preferences';

const LANGUAGE_KEY = STORED_KEYS.language;

export class SharedPreferencesService {
  private static pending: Promise<SharedPreferencesService> | undefined;

  private constructor(
    private readonly store: Preferences,
    private readonly cachedLanguage: unknown,
  ) {}

  /** Opens the store on first use; later calls return the same service. */
  static get instance(): Promise<SharedPreferencesService> {
    SharedPreferencesService.pending ??= (async () => {
      const store = preferences();
      const value = await store.get(LANGUAGE_KEY);
      return new SharedPreferencesService(store, value);
    })();
    // A failed open is not kept, so a later start can try again.
    SharedPreferencesService.pending.catch(() => (SharedPreferencesService.pending = undefined));
    return SharedPreferencesService.pending;
  }

  /** For tests: forget the opened store. */
  static reset(): void {
    SharedPreferencesService.pending = undefined;
  }

  /** The stored text, or null; throws when the stored value is not a text. */
  get languageCode(): string | null {
    const v = this.cachedLanguage;
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw new TypeError('languageCode is not a text');
    return v;
  }

  async setLanguage(code: string): Promise<void> {
    await this.store.set(LANGUAGE_KEY, code);
  }
}
