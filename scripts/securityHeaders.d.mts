/*
 * Types the header functions of securityHeaders.mjs for TypeScript callers. An Env of VITE_
 * settings becomes policy text, then a list of HeaderRule; that list is either written out as text
 * or applied to requests by the middleware. No code lives here, so a signature changed in the
 * module must be changed here as well.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export type Env = Record<string, string | undefined>;
export interface ContentSetting {
  key: string;
  fallback: string;
  directives: string[];
}
export interface HeaderRule {
  path: string;
  headers: Record<string, string>;
}

export const CONTENT_SETTINGS: ContentSetting[];
export const LINK_SETTINGS: string[];
export const REFERRER_POLICY: string;
export const NO_CACHE_PATHS: string[];
export const READ_METHODS: string[];
export function settingValue(env: Env, setting: ContentSetting): string;
export function sourceOf(value: string): string;
export function contentSources(env: Env): Record<string, Set<string>>;
export interface PolicyOptions {
  dev?: boolean;
  /** The 'sha256-…' sources of the page's inline scripts. */
  scriptHashes?: string[];
}
export function inlineScriptHashes(html: string): string[];
export function contentSecurityPolicy(env: Env, options?: PolicyOptions): string;
export function securityHeaders(env: Env, options?: PolicyOptions): Record<string, string>;
export function headerRules(env: Env, options?: { scriptHashes?: string[] }): HeaderRule[];
/**
 * Reads index.html in `dir` to hash its inline scripts, so the build must already be there.
 */
export function buildRules(dir?: string, env?: Env): HeaderRule[];
export function headersFile(rules: HeaderRule[]): string;
export function parseHeadersFile(text: string): HeaderRule[];
/**
 * Later matching rules win for a header of the same name, so the order of `rules` matters.
 */
export function headersFor(rules: HeaderRule[], pathname: string): Record<string, string>;
export function nginxConfig(rules: HeaderRule[]): string;
export function buildEnv(dir?: string, mode?: string): Env;
/**
 * True means the 405 answer has already been ended, and the caller must not write to `res` or pass
 * the request on.
 */
export function refuseMethod(req: IncomingMessage, res: ServerResponse): boolean;
export function appHeadersMiddleware(
  rules: HeaderRule[],
  options?: { testMode?: boolean; hidden?: string[]; hideMaps?: boolean },
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
export function securityHeadersPlugin(options?: { mapsDir?: string; testMode?: boolean }): Plugin;
