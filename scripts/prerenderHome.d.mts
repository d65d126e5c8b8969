/*
 * Types the plain JavaScript module for TypeScript callers: a string-to-string page rewrite, and
 * the Vite plugin that supplies its options at build or serve time.
 */
import type { Plugin } from 'vite';

export interface HomeHtmlOptions {
  home: string;
  bootSource: string;
  /** The display start (src/comfort/displayStart.ts), run first. */
  displaySource: string;
  entrySuffix: string;
  holdMs: number;
  failedText: string;
  minify?: (code: string) => string;
}

export function homeHtml(html: string, options: HomeHtmlOptions): string;

export function prerenderHome(options?: { entry?: string; holdMs?: number }): Plugin;
