// The outermost element: creates the app-wide locale state and starts the language load once.
import { useEffect, useState } from 'react';
import { LocaleProvider } from '../i18n/LocaleProvider';
import { MyApp } from './MyApp';

export function MainProvider() {
  const [provider] = useState(() => new LocaleProvider());
  useEffect(() => {
    void provider.languageLoadStarted();
  }, [provider]);
  return <MyApp provider={provider} />;
}
