/*
 * Gives TypeScript callers the types of the demo server module, which is written in plain
 * JavaScript.
 */
import type { Plugin } from 'vite';
import type { IncomingMessage, ServerResponse } from 'node:http';
export const CONTENT: string;
export function isTestControl(path: string): boolean;
export function demoMiddleware(options?: {
  testMode?: boolean;
}): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
export function demoContent(): Plugin;
