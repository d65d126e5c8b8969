// A screen asking for a tab (a favourite station opens on the map): the stack goes back to its
// root, the shell shows that tab afresh, and the tab's screen takes what it was asked to show.
import { NavigationService } from './Navigator';
import type { TabArgs, TabName } from './registry';

type Shell = (name: TabName) => void;

let shell: Shell | undefined;
const asked = new Map<TabName, unknown>();

/** The shell: hears which tab is asked for. Returns what stops it. */
export function onTabAsked(listener: Shell): () => void {
  shell = listener;
  return () => {
    if (shell === listener) shell = undefined;
  };
}

/**
 * Closes every screen and dialog above the root and shows tab `name`, started afresh with `args`.
 * False when no shell is there to show it.
 */
export function showTab<K extends TabName>(name: K, args?: K extends keyof TabArgs ? TabArgs[K] : never): boolean {
  if (!shell) return false;
  const nav = NavigationService.navigatorKey.current;
  // One pop per layer: a pop asked while another back is under way waits for it.
  for (let depth = nav?.depth ?? 0; depth > 0; depth--) nav?.pop();
  if (args === undefined) asked.delete(name);
  else asked.set(name, args);
  shell(name);
  return true;
}

/** The tab screen, as it starts: what it was asked to show, once. */
export function takeTabArgs<K extends TabName & keyof TabArgs>(name: K): TabArgs[K] | undefined {
  const args = asked.get(name) as TabArgs[K] | undefined;
  asked.delete(name);
  return args;
}
