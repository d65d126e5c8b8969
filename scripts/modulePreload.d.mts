/*
 * Types the two helpers for typed callers; one call's plugin and resolveDependencies share state,
 * so they must be used as a pair.
 */
import type { Plugin } from 'vite';

export interface OutputGraph {
  [fileName: string]: { type: 'chunk'; isEntry: boolean; facadeModuleId?: string | null; imports: string[] } | { type: 'asset' };
}
export function startChunks(bundle: OutputGraph, atStart?: string[]): Set<string>;
export function preloadWithoutStartChunks(atStart?: string[]): {
  plugin: Plugin;
  resolveDependencies: (fileName: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => string[];
};
