// The one app-wide state object: the current locale, with change listeners.
import type { Locale } from './locale';
import { SharedPreferencesService } from './SharedPreferencesService';
import { log } from '../platform/log';

export class LocaleProvider {
  private value: Locale = { languageCode: 'en', countryCode: 'En' };
  private readonly listeners = new Set<() => void>();
  private started = false;

  get locale(): Locale {
    return this.value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Locale => this.value;

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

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
      this.value = { languageCode: 'th', countryCode: 'TH' };
    } else {
      this.value = { languageCode: code };
    }
    this.notify();
  }
}
