// The application root: locale, theme, navigator, loading overlay and the global tap rule.
import { createElement, useEffect, useLayoutEffect, useState } from 'react';
import { languageTag, resolveLocale } from '../i18n/locale';
import { LocaleContext, type LocaleState } from '../i18n/LocaleContext';
import type { LocaleProvider } from '../i18n/LocaleProvider';
import { AppLocalizationDelegate, S } from '../i18n/S';
import { useValue } from '../data/useObservable';
import { AppNavigator, LoadingHost, ToastHost } from '../navigation';
import { MainTabPage } from './MainTabPage';
import { watchDisplay } from './display';
import { finishBoot } from './startup';
import { onAppTap } from './tapRule';

export function MyApp({ provider }: { provider: LocaleProvider }) {
  const requested = useValue(provider.current);
  const locale = resolveLocale(requested);
  const [state, setState] = useState<LocaleState>(() => ({ locale, s: S.current }));

  // The theme: the swatch and the palettes are in the stylesheet (palette.css); the choices in
  // force, set before the first paint by the inline start, follow every change from here.
  useLayoutEffect(watchDisplay, []);

  useEffect(() => {
    document.addEventListener('click', onAppTap);
    return () => document.removeEventListener('click', onAppTap);
  }, []);

  // After the navigator's own effect (children's effects run first): a tap held by the inline
  // start can open its screen now.
  useEffect(finishBoot, []);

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
      {/* Ionic's element itself (ionicMode.ts defines it): the React wrapper module carries every
          component the screens use, and would bring them all into the start code. */}
      {createElement('ion-app', null, <AppNavigator root={() => <MainTabPage />} />, <LoadingHost />, <ToastHost />)}
    </LocaleContext.Provider>
  );
}
