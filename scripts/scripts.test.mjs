import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('npm scripts', () => {
  const scripts = JSON.parse(readFileSync('package.json', 'utf8')).scripts;
  it.each(Object.entries(scripts))('%s runs files that exist', (_, command) => {
    for (const [, file] of command.matchAll(/\bnode\s+([\w./-]+\.m?js)/g)) expect(existsSync(file), file).toBe(true);
  });
});
