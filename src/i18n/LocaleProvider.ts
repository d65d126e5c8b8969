// The one app-wide state object: the current locale, with change listeners.
import { store } from '../lib/observable';
import type { Locale } from './locale';
import { SharedPreferencesService } from './SharedPreferencesService';
import { log } from '../platform/log';

export class LocaleProvider {
  /** The current locale; views watch it with useValue. */
  readonly current = store<Locale>({ languageCode: 'en', countryCode: 'En' });
  private started = false;

  get locale(): Locale {
    return this.current.value;
  }

  /** Calls `listener` on every later change of the locale. */
  subscribe = (listener: () => void): (() => void) => {
    let initial = true;
    const off = this.current.subscribe(() => {
      if (!initial) listener();
    });
    initial = false;
    return off;
  };

  /** Reads the stored language once; on a first start chooses Thai and stores it. */
  async languageLoadStarted(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let code: string | null;
    let service: SharedPreferencesService;
    try {
      service = await SharedPreferencesService.instance;
      code = service.languageCode;
    } catch (e) {
      log().error('Language preference could not be read', e);
      return;
    }
    if (code === null) {
      try {
        await service.setLanguage('th');
      } catch (e) {
        log().error('Language preference could not be stored', e);
        return;
      }
      this.current.next({ languageCode: 'th', countryCode: 'TH' });
    } else {
      this.current.next({ languageCode: code });
    }
  }
}
