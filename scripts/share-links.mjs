// Share links as app links in the native apps. Reads VITE_SHARE_LINK_BASE_URL (and VITE_APP_ID)
// from the environment or the project's .env, then
//   - writes the host into the iOS project (SHARE_LINK_HOST, used by the associated domain
//     "applinks:$(SHARE_LINK_HOST)" in ios/App/App/App.entitlements); Android's app/build.gradle
//     reads the setting itself;
//   - with --out DIR, writes the two files the share host must serve under /.well-known/:
//     assetlinks.json (needs --sha256 with the release signing certificate's SHA-256
//     fingerprint) and apple-app-site-association (needs --team with the Apple team id).
//
//   node scripts/share-links.mjs [--out dist/.well-known --sha256 AA:BB:… --team ABCDE12345]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
/** Stands in while no share address is set: a name that can never be a real host. */
export const NO_HOST = 'share-links.invalid';

/** A VITE_ setting from the environment, else from .env (KEY=value lines). */
export function readSetting(key, env = process.env, dotEnv = existsSync('.env') ? readFileSync('.env', 'utf8') : '') {
  const fromEnv = env[key]?.trim();
  if (fromEnv) return fromEnv;
  for (const line of dotEnv.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && m[1] === key && m[2] !== '') return m[2].replace(/^(["'])(.*)\1$/, '$2');
  }
  return '';
}

/** Host and path prefix of the share address; NO_HOST when none is set. */
export function shareTarget(base) {
  if (!base) return { host: NO_HOST, path: '/' };
  const u = new URL(base);
  if (u.protocol !== 'https:') throw new Error(`VITE_SHARE_LINK_BASE_URL must be an https address: ${base}`);
  return { host: u.host, path: u.pathname.endsWith('/') ? u.pathname : u.pathname + '/' };
}

/** Android App Links: the app that may open the host's links, by package and signing certificate. */
export function assetLinks(appId, sha256) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: [sha256] },
    },
  ];
}

/** iOS universal links: only the share folder's links that name a track open the app. */
export function appleAppSiteAssociation(appId, team, path) {
  return {
    applinks: {
      details: [{ appIDs: [`${team}.${appId}`], components: [{ '/': `${path}*`, '?': { listen: '?*' } }] }],
    },
  };
}

/** The iOS project with SHARE_LINK_HOST set in every build configuration of the app. */
export function withIosHost(pbxproj, host) {
  return pbxproj.replace(/SHARE_LINK_HOST = [^;]*;/g, `SHARE_LINK_HOST = ${host};`);
}

function arg(name) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

function main() {
  const base = readSetting('VITE_SHARE_LINK_BASE_URL');
  const appId = readSetting('VITE_APP_ID') || 'org.sarovin.radio';
  const { host, path } = shareTarget(base);
  if (existsSync(PBXPROJ)) writeFileSync(PBXPROJ, withIosHost(readFileSync(PBXPROJ, 'utf8'), host));
  console.log(`share links: https://${host}${path} (iOS project updated; Android reads the setting when it builds)`);
  const out = arg('--out');
  if (!out) return;
  const sha256 = arg('--sha256');
  const team = arg('--team');
  if (!sha256 || !team) throw new Error('--out needs --sha256 <certificate fingerprint> and --team <Apple team id>');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'assetlinks.json'), JSON.stringify(assetLinks(appId, sha256), null, 2) + '\n');
  writeFileSync(
    join(out, 'apple-app-site-association'),
    JSON.stringify(appleAppSiteAssociation(appId, team, path), null, 2) + '\n',
  );
  console.log(`wrote ${out}/assetlinks.json and ${out}/apple-app-site-association`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
