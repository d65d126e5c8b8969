// The home screen: banner bar, the selected tab's screen, and the bar of five tabs.
import { lazy, Suspense, useLayoutEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { orientation } from '../platform/orientation';
import { HomePage } from './HomePage';
import { tabScreens } from './screenTable';
import { TabIcon, type TabIconName } from './TabIcons';
import { isTablete, useViewport } from './useViewport';

interface Tab {
  icon: TabIconName;
  label: string;
  screen: ComponentType | LazyExoticComponent<ComponentType>;
}

const lazyTab = (load: (() => Promise<{ default: ComponentType }>) | undefined): ComponentType => (load ? lazy(load) : EmptyTab);

function EmptyTab() {
  return <div className="tab-empty" />;
}

const tabs: Tab[] = [
  { icon: 'home', label: 'หน้าหลัก', screen: HomePage },
  { icon: 'calendar', label: 'งานบุญ', screen: lazyTab(tabScreens.NewsPage) },
  { icon: 'heart', label: 'สนับสนุน', screen: lazyTab(tabScreens.SupprtPage) },
  { icon: 'pin', label: 'ที่ตั้งสถานี', screen: lazyTab(tabScreens.MapPage) },
  { icon: 'card', label: 'ติดต่อ', screen: lazyTab(tabScreens.ContactPage) },
];

export function MainTabPage() {
  const [selected, setSelected] = useState(0);
  const viewport = useViewport();
  const tablet = isTablete(viewport);

  // Layout effects run before the tab screen's own effects, so a screen's rule comes last.
  useLayoutEffect(() => {
    void orientation().allow('portrait');
  }, [selected]);

  const _onItemTapped = (index: number) => setSelected(index);
  const Body = tabs[selected]!.screen;

  return (
    <div className="main-tab-page">
      <header className="banner-bar" style={{ height: tablet ? 120 : 56 }} data-testid="banner-bar">
        <img src="assets/images/banner.png" alt="สถานีวิทยุSarovin" />
      </header>
      <main className="tab-body">
        <Suspense fallback={<EmptyTab />}>
          {/* key: a tab's screen starts afresh each time its tab is selected */}
          <Body key={selected} />
        </Suspense>
      </main>
      <nav className="tab-bar" role="tablist" aria-label="เมนูหลัก">
        {tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === selected}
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
