// Checks of the native shells' configuration (AndroidManifest.xml with the manifests the plugins
// merge into it, the network security configuration, the file provider paths, Info.plist,
// capacitor.config.ts and the plugin lists of both projects): each required entry is there, and
// no cleartext, permission or file rule reaches further than the deployment settings ask.
// scripts/nativeConfig.test.mjs runs them in the unit tests and writes them for the report.
// Reads text only: nothing here needs the Android SDK or Xcode.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_SETTINGS, settingValue } from './securityHeaders.mjs';

// ---------------------------------------------------------------------------------------------
// Reading XML and property lists (the small, regular files these are; no DTD, no entities)

/**
 * A tree of elements `{ name, attrs, children, text }` from XML text. Comments, the declaration
 * and a DOCTYPE are skipped; character data is kept as `text` (trimmed, the five predefined
 * entities decoded). Throws on a tag that does not close.
 */
export function parseXml(text) {
  const root = { name: '#document', attrs: {}, children: [], text: '' };
  const stack = [root];
  const decode = (s) =>
    s.replace(/&(lt|gt|amp|quot|apos);/g, (_, e) => ({ lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" })[e]);
  const re =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<!\[CDATA\[([\s\S]*?)\]\]>|<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  let m;
  while ((m = re.exec(text))) {
    const top = stack.at(-1);
    if (m[1] !== undefined) top.text += m[1];
    else if (m[6] !== undefined) top.text += decode(m[6]);
    else if (m[3] === undefined) continue;
    else if (m[2] === '/') {
      if (top.name !== m[3]) throw new Error(`XML: </${m[3]}> closes <${top.name}>`);
      top.text = top.text.trim();
      stack.pop();
    } else {
      const attrs = {};
      for (const a of m[4].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs[a[1]] = decode(a[2] ?? a[3]);
      const el = { name: m[3], attrs, children: [], text: '' };
      top.children.push(el);
      if (m[5] !== '/') stack.push(el);
    }
  }
  if (stack.length !== 1) throw new Error(`XML: <${stack.at(-1).name}> is not closed`);
  return root;
}

/** Every element named `name` under `el`, at any depth. */
export function findAll(el, name) {
  const out = [];
  const walk = (e) => {
    for (const c of e.children) {
      if (c.name === name) out.push(c);
      walk(c);
    }
  };
  walk(el);
  return out;
}

/** The value of an Info.plist (dict, array, string, integer, real, true, false, date, data). */
export function parsePlist(text) {
  const plist = parseXml(text).children.find((c) => c.name === 'plist');
  if (!plist?.children[0]) throw new Error('Info.plist: no <plist> value');
  const value = (el) => {
    switch (el.name) {
      case 'dict': {
        const out = {};
        for (let i = 0; i < el.children.length; i += 2) {
          const k = el.children[i];
          const v = el.children[i + 1];
          if (k?.name !== 'key' || !v) throw new Error('Info.plist: a <dict> that is not key, value, ...');
          out[k.text] = value(v);
        }
        return out;
      }
      case 'array':
        return el.children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
      case 'real':
        return Number(el.text);
      default:
        return el.text;
    }
  };
  return value(plist.children[0]);
}

// ---------------------------------------------------------------------------------------------
// What the settings ask of the native shells

/**
 * Loopback addresses the demo content server answers on when a native build is pointed at it
 * (adb reverse): plain HTTP there reaches this device only.
 */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];

/** The hosts the content settings name with plain http:// (the live radio stream, typically). */
export function httpContentHosts(env) {
  const hosts = new Set();
  for (const s of CONTENT_SETTINGS) {
    const m = /^http:\/\/(?:[^@/?#]*@)?(\[[^\]]+\]|[^/?#:]+)/i.exec(settingValue(env, s));
    if (m) hosts.add(m[1].toLowerCase());
  }
  return [...hosts].sort();
}

/**
 * Schemes the dialogs and the contact page ask the system about before they hand a link over:
 * the dialler (src/contact/contactTexts.ts), the Facebook app (src/components/launch.ts), and
 * the schemes of the link addresses of the settings (`linkUrls`).
 */
export function linkSchemes(linkUrls) {
  const schemes = new Set(['tel', 'fb']);
  for (const url of linkUrls) {
    const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
    if (m) schemes.add(m[1].toLowerCase());
  }
  return [...schemes].sort();
}

/** Android permissions the app has a use for; anything else in the merged manifest is too wide. */
export const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'content',
  'android.permission.FOREGROUND_SERVICE': 'background audio',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': 'background audio (target SDK 34+)',
  'android.permission.POST_NOTIFICATIONS': 'the player notification (Android 13+)',
  'android.permission.WAKE_LOCK': 'background audio with the screen off',
  'android.permission.ACCESS_COARSE_LOCATION': 'nearest stations',
  'android.permission.ACCESS_FINE_LOCATION': 'nearest stations',
};

/** The folder the app saves downloaded media in (Filesystem Directory.Data: the app's files folder). */
export const DOWNLOAD_PATH_ELEMENT = 'files-path';
/** Provider path elements inside the app's own storage; external-path and root-path reach beyond it. */
const OWN_STORAGE_PATHS = new Set(['files-path', 'cache-path', 'external-files-path', 'external-cache-path']);

// ---------------------------------------------------------------------------------------------
// The files

const read = (root, path) => readFileSync(join(root, path), 'utf8');
const readIf = (root, path) => (existsSync(join(root, path)) ? read(root, path) : undefined);

/** Capacitor plugins among the app's dependencies: npm name → folder. */
function capacitorPlugins(root) {
  const deps = Object.keys(JSON.parse(read(root, 'package.json')).dependencies ?? {});
  return deps.filter((name) => {
    const pkg = readIf(root, `node_modules/${name}/package.json`);
    return pkg !== undefined && JSON.parse(pkg).capacitor !== undefined;
  });
}

/**
 * Every file the checks read, from the project at `root`. The capacitor config is passed in
 * already loaded (it is TypeScript). Plugin manifests are those of the plugins in the Android
 * project, as the build merges them.
 */
export function readNativeFiles(root, capacitorConfig) {
  const res = 'android/app/src/main/res/xml';
  const androidPlugins = read(root, 'android/capacitor.settings.gradle');
  const pluginManifests = {};
  for (const m of androidPlugins.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+?)\/android'\)/g)) {
    pluginManifests[m[1]] = readIf(root, `${m[1]}/android/src/main/AndroidManifest.xml`) ?? '<manifest/>';
  }
  const xmlFiles = {};
  for (const name of ['network_security_config', 'file_paths', 'file_opener_paths']) {
    xmlFiles[name] = readIf(root, `${res}/${name}.xml`);
  }
  return {
    manifest: read(root, 'android/app/src/main/AndroidManifest.xml'),
    pluginManifests,
    xmlFiles,
    // A library's resource the app does not override (the app's file wins at the build).
    pluginXml: {
      file_opener_paths: readIf(
        root,
        'node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml',
      ),
    },
    androidPlugins,
    androidBuild: read(root, 'android/app/capacitor.build.gradle'),
    appGradle: read(root, 'android/app/build.gradle'),
    infoPlist: read(root, 'ios/App/App/Info.plist'),
    iosPackage: read(root, 'ios/App/CapApp-SPM/Package.swift'),
    plugins: capacitorPlugins(root),
    iosPackageNames: Object.fromEntries(
      capacitorPlugins(root).map((name) => [
        name,
        /name:\s*"([^"]+)"/.exec(readIf(root, `node_modules/${name}/Package.swift`) ?? '')?.[1],
      ]),
    ),
    capacitorConfig,
  };
}

// ---------------------------------------------------------------------------------------------
// The checks

const A = 'android:';
const attr = (el, name) => el?.attrs[A + name];

/**
 * The checks, each `{ name, ok, value }` (`value`: what was found, or what is missing).
 * `env`: the VITE_* settings of the build; `linkUrls`: the link addresses of the settings.
 */
export function nativeChecks(files, { env, linkUrls, appId }) {
  const checks = [];
  const check = (name, fn) => {
    try {
      const r = fn();
      checks.push({ name, ok: r.ok, value: r.value });
    } catch (e) {
      checks.push({ name, ok: false, value: String(e?.message ?? e) });
    }
  };
  const http = httpContentHosts(env);
  const cleartextAllowed = new Set([...http, ...LOOPBACK_HOSTS]);
  const schemes = linkSchemes(linkUrls);

  const app = parseXml(files.manifest);
  const plugins = Object.entries(files.pluginManifests).map(([name, text]) => ({ name, doc: parseXml(text) }));
  const merged = [app, ...plugins.map((p) => p.doc)];
  const all = (tag) => merged.flatMap((doc) => findAll(doc, tag));
  const permissions = new Set(all('uses-permission').map((p) => attr(p, 'name')));
  const application = findAll(app, 'application')[0];
  const missing = (want, have) => want.filter((w) => !have.has(w));
  const need = (want, have, found = [...have]) => {
    const gone = missing(want, have);
    return { ok: gone.length === 0, value: gone.length ? `missing: ${gone.join(', ')}` : found.join(', ') };
  };

  // Android: required entries
  check('android: INTERNET permission', () => need(['android.permission.INTERNET'], permissions, ['INTERNET']));
  check('android: background audio permissions (foreground service, media playback type, wake lock)', () =>
    need(
      [
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.WAKE_LOCK',
      ],
      permissions,
      ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK'],
    ),
  );
  check('android: a mediaPlayback foreground service in the merged manifest', () => {
    const services = all('service').filter((s) => (attr(s, 'foregroundServiceType') ?? '').split('|').includes('mediaPlayback'));
    return services.length
      ? { ok: true, value: services.map((s) => attr(s, 'name')).join(', ') }
      : { ok: false, value: 'no <service android:foregroundServiceType="mediaPlayback">' };
  });
  check('android: notification permission (POST_NOTIFICATIONS)', () =>
    need(['android.permission.POST_NOTIFICATIONS'], permissions, ['POST_NOTIFICATIONS']),
  );
  check('android: location permissions, GPS not required of the device', () => {
    const r = need(['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'], permissions, [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
    ]);
    const gps = all('uses-feature').filter((f) => attr(f, 'name')?.startsWith('android.hardware.location'));
    const required = gps.filter((f) => attr(f, 'required') !== 'false');
    if (required.length)
      return { ok: false, value: `required of the device: ${required.map((f) => attr(f, 'name')).join(', ')}` };
    return r;
  });
  check('android: link queries for the schemes the dialogs open', () => {
    const queried = new Set(
      findAll(app, 'queries').flatMap((q) =>
        findAll(q, 'intent')
          .filter((i) => findAll(i, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'))
          .flatMap((i) => findAll(i, 'data').map((d) => attr(d, 'scheme'))),
      ),
    );
    return need(schemes, queried, schemes);
  });
  check('android: a file provider for downloaded media', () => {
    const opener = all('provider').find((p) => attr(p, 'authorities') === '${applicationId}.file.opener.provider');
    if (!opener)
      return { ok: false, value: 'no provider ${applicationId}.file.opener.provider (the opener plugin is not in the project)' };
    if (attr(opener, 'exported') !== 'false' || attr(opener, 'grantUriPermissions') !== 'true') {
      return { ok: false, value: 'the opener provider must be exported="false" with grantUriPermissions="true"' };
    }
    const text = files.xmlFiles.file_opener_paths ?? files.pluginXml.file_opener_paths;
    if (!text) return { ok: false, value: 'no file_opener_paths.xml' };
    const covers = findAll(parseXml(text), DOWNLOAD_PATH_ELEMENT).some((p) => ['.', '', '/'].includes(p.attrs.path ?? ''));
    return covers
      ? { ok: true, value: `${attr(opener, 'authorities')}: <${DOWNLOAD_PATH_ELEMENT} path=".">` }
      : { ok: false, value: `file_opener_paths.xml does not cover the downloads folder (<${DOWNLOAD_PATH_ELEMENT} path=".">)` };
  });
  check('android: network security configuration in use', () => {
    const ref = attr(application, 'networkSecurityConfig');
    const name = /^@xml\/(.+)$/.exec(ref ?? '')?.[1];
    if (!name || !files.xmlFiles[name]) return { ok: false, value: `android:networkSecurityConfig=${ref ?? '(none)'}` };
    return { ok: true, value: ref };
  });

  // Android: nothing wider than asked
  check('android: no permission beyond what the app uses', () => {
    const extra = [...permissions].filter((p) => !(p in ANDROID_PERMISSIONS));
    return { ok: extra.length === 0, value: extra.length ? `too wide: ${extra.join(', ')}` : `${permissions.size} permissions` };
  });
  check('android: cleartext only for the http hosts of the settings', () => {
    if (attr(application, 'usesCleartextTraffic') === 'true') return { ok: false, value: 'android:usesCleartextTraffic="true"' };
    const nsc = parseXml(files.xmlFiles.network_security_config ?? '<network-security-config/>');
    const base = findAll(nsc, 'base-config')[0];
    // Before Android 9 (the app runs from 7) cleartext is allowed unless the base says otherwise.
    if (base?.attrs.cleartextTrafficPermitted !== 'false') return { ok: false, value: 'base-config does not refuse cleartext' };
    const wide = [];
    const open = new Set();
    for (const dc of findAll(nsc, 'domain-config')) {
      if (dc.attrs.cleartextTrafficPermitted !== 'true') continue;
      for (const d of dc.children.filter((c) => c.name === 'domain')) {
        const host = d.text.toLowerCase();
        if (!cleartextAllowed.has(host)) wide.push(host);
        else if (d.attrs.includeSubdomains === 'true') wide.push(`${host} with its subdomains`);
        else open.add(host);
      }
    }
    if (wide.length) return { ok: false, value: `cleartext beyond the settings: ${wide.join(', ')}` };
    const gone = http.filter((h) => !open.has(h));
    if (gone.length) return { ok: false, value: `an http host of the settings has no cleartext rule: ${gone.join(', ')}` };
    return { ok: true, value: [...open].sort().join(', ') || 'none' };
  });
  check('android: only the system certificates are trusted', () => {
    const nsc = parseXml(files.xmlFiles.network_security_config ?? '<network-security-config/>');
    const outsideDebug = findAll(nsc, 'certificates').filter((c) => c.attrs.src !== 'system');
    const debugOnly = findAll(nsc, 'debug-overrides').flatMap((d) => findAll(d, 'certificates'));
    const wide = outsideDebug.filter((c) => !debugOnly.includes(c));
    return { ok: wide.length === 0, value: wide.length ? `trusts: ${wide.map((c) => c.attrs.src).join(', ')}` : 'system' };
  });
  check('android: providers and services not exported without a reason', () => {
    const wide = all('provider').filter((p) => attr(p, 'exported') === 'true');
    // The media session's service and button receiver take the system's media button intents.
    const exported = [...all('service'), ...all('receiver')].filter(
      (s) =>
        attr(s, 'exported') === 'true' &&
        !findAll(s, 'action').some((a) => attr(a, 'name') === 'android.intent.action.MEDIA_BUTTON'),
    );
    const bad = [...wide, ...exported].map((e) => attr(e, 'name'));
    return { ok: bad.length === 0, value: bad.length ? `exported: ${bad.join(', ')}` : 'none exported but the media button' };
  });
  check('android: file provider paths stay inside the app’s own storage', () => {
    const wide = [];
    for (const [name, text] of [
      ['file_paths', files.xmlFiles.file_paths],
      ['file_opener_paths', files.xmlFiles.file_opener_paths ?? files.pluginXml.file_opener_paths],
    ]) {
      if (!text) continue;
      for (const p of parseXml(text).children.flatMap((c) => c.children)) {
        if (!OWN_STORAGE_PATHS.has(p.name)) wide.push(`${name}: <${p.name} path="${p.attrs.path ?? ''}">`);
      }
    }
    return {
      ok: wide.length === 0,
      value: wide.length ? wide.join('; ') : 'files, cache and the app’s external files folder only',
    };
  });

  // iOS
  const plist = parsePlist(files.infoPlist);
  check('ios: background audio (UIBackgroundModes audio, nothing else)', () => {
    const modes = plist.UIBackgroundModes ?? [];
    if (!modes.includes('audio')) return { ok: false, value: 'missing: audio' };
    const extra = modes.filter((m) => m !== 'audio');
    return { ok: extra.length === 0, value: extra.length ? `too wide: ${extra.join(', ')}` : 'audio' };
  });
  check('ios: location while in use only, with the Thai reason', () => {
    const reason = plist.NSLocationWhenInUseUsageDescription;
    if (typeof reason !== 'string' || !/[\u0E00-\u0E7F]/.test(reason)) {
      return { ok: false, value: 'NSLocationWhenInUseUsageDescription missing or not in Thai' };
    }
    const always = ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationAlwaysUsageDescription'].filter((k) => k in plist);
    return { ok: always.length === 0, value: always.length ? `too wide: ${always.join(', ')}` : reason };
  });
  check('ios: link queries for the schemes the dialogs open', () =>
    need(schemes, new Set(plist.LSApplicationQueriesSchemes ?? []), schemes),
  );
  check('ios: App Transport Security allows plain HTTP only for the http hosts of the settings', () => {
    const ats = plist.NSAppTransportSecurity ?? {};
    const arbitrary = ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia'].filter(
      (k) => ats[k] === true,
    );
    if (arbitrary.length) return { ok: false, value: `too wide: ${arbitrary.join(', ')}` };
    const wide = [];
    const open = new Set();
    for (const [host, rule] of Object.entries(ats.NSExceptionDomains ?? {})) {
      if (rule.NSExceptionAllowsInsecureHTTPLoads !== true && rule.NSThirdPartyExceptionAllowsInsecureHTTPLoads !== true)
        continue;
      if (!cleartextAllowed.has(host.toLowerCase())) wide.push(host);
      else if (rule.NSIncludesSubdomains === true) wide.push(`${host} with its subdomains`);
      else open.add(host.toLowerCase());
    }
    if (wide.length) return { ok: false, value: `plain HTTP beyond the settings: ${wide.join(', ')}` };
    const gone = http.filter((h) => !open.has(h));
    if (gone.length) return { ok: false, value: `an http host of the settings has no exception: ${gone.join(', ')}` };
    return { ok: true, value: [...open].sort().join(', ') || 'none' };
  });

  // Capacitor
  const cap = files.capacitorConfig;
  check('capacitor.config: the app id of the settings, also the Android application id', () => {
    const gradle = /applicationId\s+"([^"]+)"/.exec(files.appGradle)?.[1];
    const ok = cap.appId === appId && gradle === appId;
    return { ok, value: ok ? appId : `settings ${appId}, capacitor.config ${cap.appId}, build.gradle ${gradle}` };
  });
  check('capacitor.config: serves the build (dist), no live-reload address, no open navigation', () => {
    const server = cap.server ?? {};
    const problems = [];
    if (cap.webDir !== 'dist') problems.push(`webDir ${cap.webDir}`);
    if (server.url) problems.push(`server.url ${server.url}`);
    if (server.cleartext === true) problems.push('server.cleartext');
    if ((server.allowNavigation ?? []).some((n) => n.includes('*')))
      problems.push(`allowNavigation ${server.allowNavigation.join(' ')}`);
    return { ok: problems.length === 0, value: problems.length ? problems.join(', ') : 'dist' };
  });
  check('capacitor.config: mixed content allowed where the settings have an http host', () => {
    // Only the hosts the cleartext rules above open can be reached this way.
    const mixed = cap.android?.allowMixedContent === true;
    if (http.length && !mixed) return { ok: false, value: `http hosts ${http.join(', ')} need android.allowMixedContent` };
    return { ok: true, value: mixed ? 'allowed (bounded by the cleartext rules)' : 'not allowed' };
  });
  check('native projects carry every Capacitor plugin the app uses', () => {
    const gone = [];
    for (const name of files.plugins) {
      const gradleName = name.replace(/^@/, '').replace('/', '-');
      if (
        !files.androidPlugins.includes(`include ':${gradleName}'`) ||
        !files.androidBuild.includes(`project(':${gradleName}')`)
      ) {
        gone.push(`android ${name}`);
      }
      const spm = files.iosPackageNames[name];
      if (spm && !files.iosPackage.includes(`.package(name: "${spm}"`)) gone.push(`ios ${name}`);
    }
    return { ok: gone.length === 0, value: gone.length ? `missing: ${gone.join(', ')}` : files.plugins.join(', ') };
  });
  return checks;
}
