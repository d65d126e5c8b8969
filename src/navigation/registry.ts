// The names of the screens, dialogs and tab screens of the app, with their argument and result
// types and system rules. Each feature declares its own in its `screens.ts`, by adding to the
// interfaces below (declaration merging) and exporting the entries with defineScreens /
// defineDialogs / defineTabs; the shell merges every feature's entries into one table that must
// hold every declared name. Navigation itself knows no feature.
import type { ComponentType } from 'react';
import type { OrientationRule } from '../platform/orientation';
import type { StatusBarIcons } from '../platform/statusBar';

/**
 * Screens pushed on the stack: name → the arguments it is opened with (`void`: none).
 * Features add their screens here with `declare module '../navigation/registry'`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenArgs {}
/** What a screen hands back to its opener when it closes; screens not listed hand back nothing. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenResults {}
/** Modal dialogs: name → arguments (`void`: none). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogArgs {}
/** What a dialog hands back when it closes. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogResults {}
/** The screens of the shell's tabs (no arguments). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TabScreens {}
/** What another screen may ask a tab screen to show (`showTab`), by tab. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TabArgs {}

export type ScreenName = keyof ScreenArgs;
export type DialogName = keyof DialogArgs;
export type TabName = keyof TabScreens;

/** The system rules a screen asks for while it is on top. Left out: whatever is in force beneath. */
export interface ScreenRules {
  orientation?: OrientationRule;
  statusBar?: StatusBarIcons;
}

type PropsOf<A> = [A] extends [void] ? object : A;

/** The lazy loader of a screen's code: a module whose default export is the screen. */
export type ScreenLoader<A> = () => Promise<{ default: ComponentType<PropsOf<A>> }>;

export interface ScreenEntry<A> {
  load: ScreenLoader<A>;
  rules?: ScreenRules;
}

export type ScreenTable = { [K in ScreenName]: ScreenEntry<ScreenArgs[K]> };
export type DialogTable = { [K in DialogName]: ScreenEntry<DialogArgs[K]> };
export type TabTable = { [K in TabName]: ScreenEntry<void> };

/** Arguments of an open call: none for a screen without arguments. */
export type OpenArgs<A> = [A] extends [void] ? [] : [args: A];
export type ScreenResultOf<K extends ScreenName> = K extends keyof ScreenResults ? ScreenResults[K] : void;
export type DialogResultOf<K extends DialogName> = K extends keyof DialogResults ? DialogResults[K] : void;

/** A feature's screens, checked against their declared arguments. */
export function defineScreens<T extends Partial<ScreenTable>>(entries: T & { [K in Exclude<keyof T, ScreenName>]: never }): T {
  return entries;
}

export function defineDialogs<T extends Partial<DialogTable>>(entries: T & { [K in Exclude<keyof T, DialogName>]: never }): T {
  return entries;
}

export function defineTabs<T extends Partial<TabTable>>(entries: T & { [K in Exclude<keyof T, TabName>]: never }): T {
  return entries;
}

let screens: Partial<ScreenTable> = {};
let dialogs: Partial<DialogTable> = {};
let tabs: Partial<TabTable> = {};

/** Puts the merged tables in force (the shell at start; tests with the screens they need). */
export function installRegistry(table: {
  screens?: Partial<ScreenTable>;
  dialogs?: Partial<DialogTable>;
  tabs?: Partial<TabTable>;
}): void {
  screens = { ...screens, ...table.screens };
  dialogs = { ...dialogs, ...table.dialogs };
  tabs = { ...tabs, ...table.tabs };
}

/** Forgets every entry (tests). */
export function resetRegistry(): void {
  screens = {};
  dialogs = {};
  tabs = {};
}

export function screenEntry<K extends ScreenName>(name: K): ScreenEntry<ScreenArgs[K]> | undefined {
  return screens[name] as ScreenEntry<ScreenArgs[K]> | undefined;
}

export function dialogEntry<K extends DialogName>(name: K): ScreenEntry<DialogArgs[K]> | undefined {
  return dialogs[name] as ScreenEntry<DialogArgs[K]> | undefined;
}

export function tabEntry<K extends TabName>(name: K): ScreenEntry<void> | undefined {
  return tabs[name] as ScreenEntry<void> | undefined;
}
