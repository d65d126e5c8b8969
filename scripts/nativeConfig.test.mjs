// The native shells' configuration, read as text: every entry the app needs is there, and no
// cleartext, permission or file rule is wider than the settings ask. Each check is also shown to
// fail on a copy of the real files with one entry taken out or widened.
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { settings } from '../src/config/settings.ts';
import { recordReliability } from '../src/test/reliability.ts';
import { nativeChecks, parsePlist, parseXml, readNativeFiles } from './nativeConfig.mjs';
import { buildEnv } from './securityHeaders.mjs';

/**
 * The same settings drive every run below; nativeChecks takes from them the hosts that need plain
 * HTTP.
 */
const env = buildEnv();
/**
 * Only the scheme of each address counts, and repeats collapse: any number of https links ask for
 * one https query. The list is kept by hand, so a link setting left out here has its scheme
 * unchecked.
 */
const linkUrls = [
  settings.vlcStoreUrl,
  settings.websiteBaseUrl,
  settings.mapsDirectionsBaseUrl,
  settings.radioFacebookUrl,
  settings.lineAddFriendUrl,
  ...settings.facebookPageUrls,
  ...settings.youtubeChannelUrls,
  settings.podcastUrl,
  settings.spotifyUrl,
  settings.twitterUrl,
  settings.instagramUrl,
  settings.tiktokUrl,
  settings.installUrl,
];
const context = { env, linkUrls, appId: settings.appId };
/**
 * Hands out a fresh copy per call, so a test may edit its files freely. The text is read from disk
 * again, but capacitorConfig is one imported object shared by all calls; without the clone, a
 * changed appId or server would leak into later tests. The working directory must be the project
 * root.
 */
const real = () => structuredClone(readNativeFiles(process.cwd(), capacitorConfig));
/**
 * Names of the failed checks, in the order nativeChecks runs them: Android, iOS, then Capacitor.
 * The exact list comparisons below depend on that order.
 */
const failing = (files, ctx = context) =>
  nativeChecks(files, ctx)
    .filter((c) => !c.ok)
    .map((c) => c.name);

/**
 * Runs while the tests are being collected, because each result becomes a test with its own title.
 * A manifest or Info.plist that cannot be parsed throws here, outside the single checks, and stops
 * the whole file.
 */
const results = nativeChecks(real(), context);

describe('the native configuration of this project', () => {
  // it.for, unlike it.each, passes the row as one argument and the test context as the second,
  // which is where task comes from.
  it.for(results.map((c) => [c.name, c]))('%s', ([, c], { task }) => {
    // Recorded before the assertion, since a failed expect throws and the result would then be
    // missing from the report.
    recordReliability(task, 'native', c);
    expect(c.ok, String(c.value)).toBe(true);
  });
});

/** A copy of the real files with `from` replaced by `to` in one of them (which must hold it). */
const edit = (key, from, to, sub) => (files) => {
  // With sub the text sits one level down, as in files.xmlFiles.network_security_config; without
  // it, key itself names the text, as in files.manifest.
  const holder = sub ? files[key] : files;
  const name = sub ?? key;
  // replace returns the text unchanged when nothing matches, so a reworded native file would leave
  // the copy intact. Throwing names the outdated search text instead.
  if (!holder[name].includes(from)) throw new Error(`${name} has no ${from}`);
  // A string pattern replaces the first occurrence only.
  holder[name] = holder[name].replace(from, to);
};
/**
 * Edits the app's own manifest, not those of the plugins. Permissions are collected from all of
 * them, so taking one out here fails a check only while no plugin manifest declares it too.
 */
const manifest = (from, to) => edit('manifest', from, to);
const nsc = (from, to) => edit('xmlFiles', from, to, 'network_security_config');
const plist = (from, to) => edit('infoPlist', from, to);
/**
 * Serves both as search text and as inserted text, so it has to match the manifest's spelling to
 * the character, including the space before the slash.
 */
const perm = (name) => `<uses-permission android:name="android.permission.${name}" />`;
/**
 * The port and path are dropped when the host is read, so the rules must name stream.example.org.
 */
const HTTP_STREAM = { ...env, VITE_LIVE_RADIO_STREAM_URL: 'http://stream.example.org:8000/live.mp3' };

describe('each check fails when its entry is missing or too wide', () => {
  // Each row holds a title, a change to the copy, and a part of the name of the check that must
  // fail, or a list of parts in check order. A change should break nothing else: the row that
  // uncovers the downloads folder puts in a cache-path, which still counts as the app's own
  // storage.
  it.each([
    ['no media playback permission', manifest(perm('FOREGROUND_SERVICE_MEDIA_PLAYBACK'), ''), 'background audio permissions'],
    ['no notification permission', manifest(perm('POST_NOTIFICATIONS'), ''), 'notification permission'],
    ['no fine location', manifest(perm('ACCESS_FINE_LOCATION'), ''), 'location permissions'],
    [
      'GPS required of the device',
      manifest('android.hardware.location.gps" android:required="false"', 'android.hardware.location.gps"'),
      'location permissions',
    ],
    ['no fb: query', manifest('<data android:scheme="fb" />', ''), 'android: link queries'],
    [
      'background location asked',
      manifest(perm('INTERNET'), perm('INTERNET') + perm('ACCESS_BACKGROUND_LOCATION')),
      'no permission beyond',
    ],
    [
      'cleartext for the whole app',
      manifest('android:networkSecurityConfig', 'android:usesCleartextTraffic="true" android:networkSecurityConfig'),
      'cleartext only',
    ],
    ['cleartext by default', nsc('<base-config cleartextTrafficPermitted="false" />', '<base-config />'), 'cleartext only'],
    [
      'cleartext for a host the settings do not name',
      nsc('<domain includeSubdomains="false">localhost</domain>', '<domain>example.org</domain>'),
      'cleartext only',
    ],
    [
      'cleartext for subdomains',
      nsc('<domain includeSubdomains="false">localhost</domain>', '<domain includeSubdomains="true">localhost</domain>'),
      'cleartext only',
    ],
    [
      'user certificates trusted',
      nsc(
        '<base-config cleartextTrafficPermitted="false" />',
        '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="user" /></trust-anchors></base-config>',
      ),
      'only the system certificates',
    ],
    [
      'the shared storage handed out',
      edit('xmlFiles', '<cache-path', '<external-path name="all" path="." /><cache-path', 'file_paths'),
      'file provider paths',
    ],
    [
      'the opener plugin’s own paths (the whole shared storage)',
      (f) => void (f.xmlFiles.file_opener_paths = undefined),
      'file provider paths',
    ],
    [
      'the downloads folder not covered',
      edit('xmlFiles', '<files-path name="downloads" path="." />', '<cache-path name="c" path="." />', 'file_opener_paths'),
      'a file provider for downloaded media',
    ],
    [
      'the opener plugin left out of the Android project',
      (f) => {
        // The plugin manifests were collected when the files were read, so editing the Gradle text
        // alone would leave the provider in place. This line fails the provider check, the next
        // one the plugin check.
        delete f.pluginManifests['node_modules/@capacitor-community/file-opener'];
        f.androidPlugins = f.androidPlugins.replace("include ':capacitor-community-file-opener'", '');
      },
      ['a file provider for downloaded media', 'every Capacitor plugin'],
    ],
    ['no background audio on iOS', plist('<string>audio</string>', ''), 'ios: background audio'],
    [
      'background location on iOS',
      plist('<string>audio</string>', '<string>audio</string><string>location</string>'),
      'ios: background audio',
    ],
    [
      'location always on iOS',
      plist(
        '<key>UIBackgroundModes</key>',
        '<key>NSLocationAlwaysUsageDescription</key><string>ตำแหน่ง</string><key>UIBackgroundModes</key>',
      ),
      'ios: location',
    ],
    ['no tel: query on iOS', plist('<string>tel</string>', ''), 'ios: link queries'],
    [
      'arbitrary loads on iOS',
      plist('<key>NSExceptionDomains</key>', '<key>NSAllowsArbitraryLoads</key><true/><key>NSExceptionDomains</key>'),
      'App Transport Security',
    ],
    ['plain HTTP for another host on iOS', plist('<key>localhost</key>', '<key>example.org</key>'), 'App Transport Security'],
    [
      'a live-reload address shipped',
      (f) => void (f.capacitorConfig.server = { url: 'http://192.168.1.5:8100' }),
      'serves the build',
    ],
    ['another app id', (f) => void (f.capacitorConfig.appId = 'org.example.other'), 'the app id'],
    [
      'a plugin missing from the iOS project',
      (f) => void (f.iosPackage = f.iosPackage.replace('.package(name: "CapacitorGeolocation"', '')),
      'every Capacitor plugin',
    ],
  ])('%s', (_what, change, check) => {
    const files = real();
    change(files);
    // Compares the whole list, so an unexpected extra failure breaks the test as well.
    expect(failing(files)).toEqual([check].flat().map((name) => expect.stringContaining(name)));
  });

  it('an http stream host in the settings needs its cleartext rule on both platforms', () => {
    const ctx = { ...context, env: HTTP_STREAM };
    expect(failing(real(), ctx)).toEqual([
      expect.stringContaining('android: cleartext only'),
      expect.stringContaining('ios: App Transport Security'),
    ]);
    const files = real();
    files.xmlFiles.network_security_config = files.xmlFiles.network_security_config.replace(
      '<domain includeSubdomains="false">localhost</domain>',
      '<domain includeSubdomains="false">localhost</domain><domain includeSubdomains="false">stream.example.org</domain>',
    );
    // A dict is read as alternating keys and values, so the new pair goes in front of the
    // localhost key, which keeps its own value.
    files.infoPlist = files.infoPlist.replace(
      '<key>localhost</key>',
      '<key>stream.example.org</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict><key>localhost</key>',
    );
    expect(failing(files, ctx)).toEqual([]);
    // Mixed content matters only once the settings name an http host, so the same value would pass
    // with none.
    files.capacitorConfig.android = { allowMixedContent: false };
    expect(failing(files, ctx)).toEqual([expect.stringContaining('mixed content')]);
  });

  it('a link setting of an app scheme needs its query on both platforms', () => {
    // Adds the scheme line to those wanted. The test holds as long as neither native project
    // declares that query.
    const ctx = { ...context, linkUrls: [...linkUrls, 'line://ti/p/@sarovin'] };
    expect(failing(real(), ctx)).toEqual([
      expect.stringContaining('android: link queries'),
      expect.stringContaining('ios: link queries'),
    ]);
  });
});

describe('reading the files', () => {
  it('reads elements, attributes, text and entities, and refuses a tag that does not close', () => {
    const doc = parseXml('<?xml version="1.0"?><!-- note --><a x="1 &amp; 2"><b y=\'z\'/><c> t &lt;u&gt; </c></a>');
    expect(doc.children[0]).toMatchObject({ name: 'a', attrs: { x: '1 & 2' } });
    // Entities are decoded before the closing tag trims the text, so the outer spaces go and the
    // decoded brackets stay.
    expect(doc.children[0].children.map((c) => [c.name, c.attrs, c.text])).toEqual([
      ['b', { y: 'z' }, ''],
      ['c', {}, 't <u>'],
    ]);
    // The closing a arrives while b is still on top of the stack; in the next case the input ends
    // with a left on it.
    expect(() => parseXml('<a><b></a>')).toThrow(/closes/);
    expect(() => parseXml('<a>')).toThrow(/not closed/);
  });

  it('reads a property list of every value type', () => {
    const text = `<?xml version="1.0"?><!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "x">
      <plist version="1.0"><dict><key>s</key><string>ไทย</string><key>t</key><true/><key>f</key><false/>
      <key>n</key><integer>3</integer><key>a</key><array><string>x</string></array><key>d</key><dict/></dict></plist>`;
    // The empty dict has no pairs to walk and gives an empty object, and the integer arrives as a
    // number, not as text.
    expect(parsePlist(text)).toEqual({ s: 'ไทย', t: true, f: false, n: 3, a: ['x'], d: {} });
  });
});
