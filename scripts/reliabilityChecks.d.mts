/**
 * Types the helpers that store pass or fail checks, either whole or merged from parts.
 */
export interface Check {
  name: string;
  ok: boolean;
  value?: unknown;
}
export const REPORT_DIR: string;
export function writeChecks(name: string, checks: Check[], dir?: string): void;
export function addChecks(name: string, part: string, checks: Check[], options?: { run?: string; dir?: string }): void;
