// Every package the project's code imports is declared in package.json: one that only arrives
// as another's dependency can vanish or change with that package's next release.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { describe, expect, it } from 'vitest';

/** The package each bare import names: `@scope/name` or `name`. */
export function importedPackages(source) {
  const specifiers = [
    ...source.matchAll(/^\s*(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]);
  return specifiers
    .filter((s) => !s.startsWith('.') && !s.startsWith('/') && !s.startsWith('node:') && !builtinModules.includes(s))
    .map((s) =>
      s
        .split('/')
        .slice(0, s.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

describe('dependencies', () => {
  it.each([
    ["import { a } from '@ionic/core/components';\nimport b from './b';", ['@ionic/core']],
    ["import type { Topology } from 'topojson-specification';", ['topojson-specification']],
    ["export { x } from 'react-dom/client';\nconst m = await import('hls.js');", ['react-dom', 'hls.js']],
    ["import 'leaflet/dist/leaflet.css';\nimport { readFileSync } from 'node:fs';\nimport fs from 'fs';", ['leaflet']],
    ['const text = \'see import x from "nowhere"\';', []],
  ])('reads the packages of %j', (source, packages) => {
    expect(importedPackages(source).sort()).toEqual(packages.sort());
  });

  it('declares every package the code imports (a types-only one as its @types package)', () => {
    const { dependencies, devDependencies } = JSON.parse(readFileSync('package.json', 'utf8'));
    const declared = new Set([...Object.keys(dependencies), ...Object.keys(devDependencies)]);
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '*.ts', '*.tsx', '*.mjs', '*.js', '*.mts'])
      .toString()
      .split('\n')
      // The Capacitor CLI reads its config with its own Node and packages (README: native shells).
      .filter((f) => f && f !== 'capacitor.config.ts' && !f.startsWith('android/') && !f.startsWith('ios/'));
    const missing = new Set();
    for (const file of files) {
      for (const name of importedPackages(readFileSync(file, 'utf8'))) {
        const types = `@types/${name.replace(/^@([^/]+)\//, '$1__')}`;
        if (!declared.has(name) && !declared.has(types)) missing.add(`${name} (${file})`);
      }
    }
    expect([...missing]).toEqual([]);
  });
});
