// Where each screen's code lives; loaded on demand when first opened.
import type { ComponentType } from 'react';
import { registerDialogs, registerScreens } from '../navigation';

type TabLoader = () => Promise<{ default: ComponentType }>;

/** Tab screens built so far; a missing one shows an empty body. */
export const tabScreens: Partial<Record<'NewsPage' | 'SupprtPage' | 'MapPage' | 'ContactPage', TabLoader>> = {};

export function registerAll(): void {
  registerScreens({
    ListRadioPage: () => import('../catalogs/ListRadioPage'),
    ListMP3Page: () => import('../catalogs/ListMP3Page'),
    RadioPlayerPage: () => import('../playback/RadioPlayerPage'),
    FilePlayerPage: () => import('../playback/FilePlayerPage'),
    FilePlayerNextPage: () => import('../playback/FilePlayerNextPage'),
  });
  registerDialogs({});
}
