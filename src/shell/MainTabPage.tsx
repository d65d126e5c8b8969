// The home screen: banner bar, the selected tab's screen, and the bar of five tabs.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import { DISPLAY_TEXTS } from '../comfort/displayChoices';
import {
  loadScreenModule,
  onTabAsked,
  openDialog,
  rootPlaceChanged,
  setRootRules,
  tabEntry,
  toast,
  type ScreenRules,
  type TabName,
} from '../navigation';
import { log } from '../platform/log';
import { orientation } from '../platform/orientation';
import { HomePage } from './HomePage';
import { fetchAgain, wasStopped } from './stoppedPictures';
import { DisplayIcon, TabIcon, type TabIconName } from '../components/icons/start';
import { RETRY_TEXT } from '../i18n/texts';
import { LibraryButton } from '../library/LibraryButton';

interface Tab {
  icon: TabIconName;
  label: string;
  /** A feature's tab screen, or the home menu. */
  screen: TabName | 'home';
}

const HOME_TAB: Tab = { icon: 'home', label: 'หน้าหลัก', screen: 'home' };

const tabs: Tab[] = [
  HOME_TAB,
  { icon: 'calendar', label: 'งานบุญ', screen: 'NewsPage' },
  { icon: 'heart', label: 'สนับสนุน', screen: 'SupprtPage' },
  { icon: 'pin', label: 'ที่ตั้งสถานี', screen: 'MapPage' },
  { icon: 'card', label: 'ติดต่อ', screen: 'ContactPage' },
];

/** The shell allows both portraits; the home menu then keeps only the upright one. */
const SHELL_RULES: ScreenRules = { orientation: 'portrait', statusBar: 'dark' };
const HOME_RULES: ScreenRules = { orientation: 'portrait-up' };

export const TAB_FAILED_TEXT = 'โหลดหน้านี้ไม่สำเร็จ';

const BANNER = 'assets/images/banner.png';

/** The banner picture; fetched again once the app runs if the start script stopped its load. */
function Banner() {
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    if (!wasStopped(BANNER)) return;
    void fetchAgain(BANNER).then((ok) => {
      if (ok && img.current) img.current.src = BANNER;
    });
  }, []);
  return <img ref={img} src={BANNER} alt="สถานีวิทยุSarovin" fetchPriority="high" elementtiming="home-picture" />;
}

export function MainTabPage() {
  const [selected, setSelected] = useState(0);
  /** Counts the tabs asked for by other screens: the tab starts afresh even when already selected. */
  const [asked, setAsked] = useState(0);
  const tab = tabs[selected] ?? HOME_TAB;

  useEffect(
    () =>
      onTabAsked((name) => {
        const index = tabs.findIndex((t) => t.screen === name);
        if (index < 0) return;
        rootPlaceChanged();
        setSelected(index);
        setAsked((n) => n + 1);
      }),
    [],
  );

  // Layout effects run before the tab screen's own effects, so a screen's rule comes last.
  useLayoutEffect(() => {
    void orientation().allow('portrait');
  }, [selected]);

  useEffect(() => {
    const own = tab.screen === 'home' ? HOME_RULES : tabEntry(tab.screen)?.rules;
    setRootRules({ ...SHELL_RULES, ...own });
    if (own?.orientation) void orientation().allow(own.orientation);
  }, [tab]);

  const _onItemTapped = (index: number) => {
    // A screen still loading for the tab left behind must not open over the new one.
    if (index !== selected) rootPlaceChanged();
    setSelected(index);
  };

  // The keys of a tab bar; a tab opens only with Enter or Space, since a tab screen loads a page.
  const _onTabKey = (e: KeyboardEvent<HTMLElement>) => {
    const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    const at = items.indexOf(e.target as HTMLButtonElement);
    if (at < 0) return;
    const to = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: items.length - 1 }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    items[(to + items.length) % items.length]?.focus();
  };

  return (
    <div className="main-tab-page">
      <header className="banner-bar" data-testid="banner-bar">
        <Banner />
        {/* The banner's own buttons, at its end over the picture's plain part. */}
        <div className="banner-actions">
          <LibraryButton />
          <button
            type="button"
            className="banner-button"
            aria-label={DISPLAY_TEXTS.dialogTitle}
            onClick={() => void openDialog('DisplayDialog')}
          >
            <DisplayIcon />
          </button>
        </div>
      </header>
      <main className="tab-body">
        {/* key: a tab's screen starts afresh each time its tab is selected */}
        {tab.screen === 'home' ? <HomePage key={selected} /> : <TabScreen key={`${selected}:${asked}`} name={tab.screen} />}
      </main>
      <nav className="tab-bar" role="tablist" aria-label="เมนูหลัก" onKeyDown={_onTabKey}>
        {tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === selected}
            // One stop in the Tab order: the arrow keys move along the bar, Enter opens a tab.
            tabIndex={i === selected ? 0 : -1}
            className={i === selected ? 'tab-item tab-selected' : 'tab-item'}
            onClick={() => _onItemTapped(i)}
          >
            <TabIcon name={t.icon} />
            <span className="tab-label">{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

type TabState = { status: 'loading' } | { status: 'ready'; Screen: ComponentType } | { status: 'failed' };

/** A feature's tab screen, loaded on demand; a failed load says so and can be tried again. */
function TabScreen({ name }: { name: TabName }) {
  const [state, setState] = useState<TabState>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const entry = tabEntry(name);
    if (!entry) return;
    let live = true;
    setState({ status: 'loading' });
    loadScreenModule(entry.load).then(
      (m) => live && setState({ status: 'ready', Screen: m.default as ComponentType }),
      (e: unknown) => {
        if (!live) return;
        log().error(`Could not open ${name}`, e);
        toast.show(TAB_FAILED_TEXT);
        setState({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [name, attempt]);

  if (state.status === 'ready') return <state.Screen />;
  if (state.status === 'failed') {
    return (
      <div className="tab-failed">
        <p>{TAB_FAILED_TEXT}</p>
        <button type="button" className="tab-retry" onClick={() => setAttempt((n) => n + 1)}>
          {RETRY_TEXT}
        </button>
      </div>
    );
  }
  return <div className="tab-empty" />;
}
