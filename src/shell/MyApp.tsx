// The application root: locale, theme, navigator, loading overlay and the global tap rule.
import { IonApp } from '@ionic/react';
import { createContext, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { languageTag, resolveLocale, type Locale } from '../i18n/locale';
import type { LocaleProvider } from '../i18n/LocaleProvider';
import { AppLocalizationDelegate, S } from '../i18n/S';
import { AppNavigator, LoadingHost, ToastHost } from '../navigation';
import { MainTabPage } from './MainTabPage';
import { BASE_COLOR, MyColors, primaryCssVariables } from './myColors';
import { onAppTap } from './tapRule';

const swatch = MyColors.buildMaterialColor(BASE_COLOR);

interface LocaleState {
  locale: Locale;
  s: S;
}

export const LocaleContext = createContext<LocaleState | null>(null);

export function useLocale(): LocaleState {
  const v = useContext(LocaleContext);
  if (!v) throw new Error('useLocale outside MyApp');
  return v;
}

export function MyApp({ provider }: { provider: LocaleProvider }) {
  const requested = useSyncExternalStore(provider.subscribe, provider.getSnapshot);
  const locale = resolveLocale(requested);
  const [state, setState] = useState<LocaleState>(() => ({ locale, s: S.current }));

  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [k, v] of Object.entries(primaryCssVariables(swatch))) root.style.setProperty(k, v);
  }, []);

  useEffect(() => {
    document.addEventListener('click', onAppTap);
    return () => document.removeEventListener('click', onAppTap);
  }, []);

  useEffect(() => {
    let live = true;
    document.documentElement.lang = languageTag(locale);
    void AppLocalizationDelegate.load(locale).then((s) => live && setState({ locale, s }));
    return () => {
      live = false;
    };
    // the locale object is rebuilt on every render; its parts are what matter
  }, [locale.languageCode, locale.countryCode]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <LocaleContext.Provider value={state}>
      <IonApp>
        <AppNavigator root={() => <MainTabPage />} />
        <LoadingHost />
        <ToastHost />
      </IonApp>
    </LocaleContext.Provider>
  );
}
