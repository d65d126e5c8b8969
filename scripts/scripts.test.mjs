/*
 * Checks the project's command-line scripts without running a build. The first group reads
 * package.json and confirms that the script files its commands start are on disk. The second loads
 * share-links.mjs and follows a share address from the setting, through its host and folder, to
 * the iOS claims and project text. Paths are relative, so the tests must start in the project
 * root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('npm scripts', () => {
  const scripts = JSON.parse(readFileSync('package.json', 'utf8')).scripts;
  it.each(Object.entries(scripts))('%s runs files that exist', (_, command) => {
    // Only a path that directly follows "node" is looked up; a command without one passes with
    // nothing checked. The path doubles as the failure message.
    for (const [, file] of command.matchAll(/\bnode\s+([\w./-]+\.m?js)/g)) expect(existsSync(file), file).toBe(true);
  });
});

describe('share-links', async () => {
  const { NO_HOST, appleAppSiteAssociation, readSetting, shareTarget, withIosHost } = await import('./share-links.mjs');

  it('reads the setting from the environment first, then from .env', () => {
    const dotEnv = '# x\nVITE_SHARE_LINK_BASE_URL="https://radio.example.org/app/"\n';
    expect(readSetting('VITE_SHARE_LINK_BASE_URL', {}, dotEnv)).toBe('https://radio.example.org/app/');
    expect(readSetting('VITE_SHARE_LINK_BASE_URL', { VITE_SHARE_LINK_BASE_URL: 'https://a.example/' }, dotEnv)).toBe(
      'https://a.example/',
    );
    expect(readSetting('VITE_SHARE_LINK_BASE_URL', {}, 'VITE_SHARE_LINK_BASE_URL=\n')).toBe('');
  });

  it('gives the host and folder the apps claim, and refuses a plain-http address', () => {
    expect(shareTarget('https://radio.example.org/app')).toEqual({ host: 'radio.example.org', path: '/app/' });
    expect(shareTarget('')).toEqual({ host: NO_HOST, path: '/' });
    expect(() => shareTarget('http://radio.example.org/')).toThrow('https');
  });

  it('claims only links of the share folder that name a track, and sets the iOS host everywhere', () => {
    expect(appleAppSiteAssociation('org.sarovin.radio', 'TEAM123', '/app/').applinks.details[0]).toEqual({
      appIDs: ['TEAM123.org.sarovin.radio'],
      components: [{ '/': '/app/*', '?': { listen: '?*' } }],
    });
    // Two entries, as a project has one per build configuration; replacing only the first would
    // leave old.example behind.
    const project = 'a SHARE_LINK_HOST = share-links.invalid; b SHARE_LINK_HOST = old.example;';
    expect(withIosHost(project, 'radio.example.org')).toBe(
      'a SHARE_LINK_HOST = radio.example.org; b SHARE_LINK_HOST = radio.example.org;',
    );
  });
});
