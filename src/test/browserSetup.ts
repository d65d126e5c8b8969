import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../shell/theme.css';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { settings } from '../config/settings';
import { navigationConfig } from '../navigation';
import { restoreFacilities } from '../platform/facility';

setupIonicReact({ mode: 'md', animated: false });

navigationConfig.animated = false;

// After a page or frame of the test navigates to a scheme the browser hands to another
// application (tel:, mailto:, line:...), headless Chromium stops delivering input to the test
// page: every later tap of the file does nothing. Such navigations are cancelled here and fail
// the test that made them; links of that kind are tested through the fake web view and launcher.
const IN_BROWSER = /^(https?|about|blob|data|javascript|file):/i;
let outside: string[] = [];

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
}

const guarded = new WeakSet<object>();
function guard(win: (Window & { navigation?: EventTarget }) | null) {
  let nav: EventTarget | undefined;
  try {
    nav = win?.navigation;
  } catch {
    return; // a frame of another origin: its navigations cannot be seen
  }
  if (!nav || guarded.has(nav)) return;
  guarded.add(nav);
  nav.addEventListener('navigate', (event) => {
    const url = (event as NavigateEvent).destination.url;
    if (IN_BROWSER.test(url)) return;
    event.preventDefault();
    outside.push(url);
  });
}

guard(window);
// Every document a frame loads has its own navigation object: guarded when it appears and when it loads.
new MutationObserver((records) => {
  for (const r of records) {
    for (const node of r.addedNodes) {
      if (node instanceof HTMLIFrameElement) guard(node.contentWindow);
      else if (node instanceof Element) for (const f of node.querySelectorAll('iframe')) guard(f.contentWindow);
    }
  }
}).observe(document, { childList: true, subtree: true });
document.addEventListener('load', (e) => e.target instanceof HTMLIFrameElement && guard(e.target.contentWindow), true);

const savedSettings = { ...settings };

beforeEach(() => {
  outside = [];
});

afterEach(async () => {
  // Unmounted while the test's fakes are still in force, then every fake and setting put back.
  await cleanup();
  restoreFacilities();
  Object.assign(settings, savedSettings);
  if (outside.length > 0) {
    throw new Error(
      `The test navigated a page or frame to ${outside.join(', ')}: use the fake web view and link launcher for such links`,
    );
  }
});
