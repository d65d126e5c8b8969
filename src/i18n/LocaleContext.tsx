// The current locale and its message accessor, for every screen below the root.
import { createContext, useContext } from 'react';
import type { Locale } from './locale';
import type { S } from './S';

export interface LocaleState {
  locale: Locale;
  s: S;
}

export const LocaleContext = createContext<LocaleState | null>(null);

export function useLocale(): LocaleState {
  const v = useContext(LocaleContext);
  if (!v) throw new Error('useLocale outside MyApp');
  return v;
}
