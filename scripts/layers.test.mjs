// The layers are a lint rule: probe sources placed in each folder of src/ are linted with the
// project's own configuration, and an import across the layers must fail there.
import { readdirSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { LAYERS } from '../eslint.config.js';

/**
 * One instance serves every probe. Its cwd is the directory the tests are started from, so the
 * configuration and the relative src/ paths are found only when that is the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The layer rules' messages (and any parse error) on `code` as if it were the file `path`. */
async function lint(path, code) {
  // The path alone decides which rules apply; the file need not exist. The added export makes a
  // probe without imports a module too. With warnIgnored, a path the configuration ignores yields
  // a message with no rule, which the filter below keeps, so an ignored probe cannot pass as
  // allowed.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: path, warnIgnored: true });
  // Probes never use what they import, so reports from other rules are dropped as noise. A parse
  // error has a null ruleId: it must be tested before startsWith, and it comes out as "null: …",
  // which fails both kinds of expectation below.
  return result.messages
    .filter((m) => m.ruleId === null || m.ruleId.startsWith('no-restricted-'))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * Builds a path only and writes nothing. The folder may be nested: 'platform/audio' gives
 * src/platform/audio/probe.ts.
 */
const probe = (folder, name = 'probe.ts') => `src/${folder}/${name}`;

describe('layers', () => {
  it('every folder under src/ belongs to a layer', () => {
    // Only direct subfolders count; files lying in src/ itself and deeper folders are not looked
    // at.
    const folders = readdirSync('src', { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name);
    // Comparing the leftovers with an empty list makes a failure print the folders that LAYERS
    // lacks.
    expect(folders.filter((f) => !LAYERS.includes(f))).toEqual([]);
  });

  // One import that each layer must refuse, so no folder is left out of the rules.
  const refusedIn = {
    lib: "import { useState } from 'react';",
    config: "import { http } from '../platform/http';",
    platform: "import { failureReason } from '../data/remote';",
    comfort: "import { useValue } from '../data/useObservable';",
    data: "import { toast } from '../navigation/toast';",
    i18n: "import { toast } from '../navigation/toast';",
    navigation: "import { launchDirect } from '../components/launch';",
    components: "import { findArchiveTrack } from '../catalogs/api';",
    catalogs: "import { MainTabPage } from '../shell/MainTabPage';",
    playback: "import { MainTabPage } from '../shell/MainTabPage';",
    reader: "import { readStationFile } from '../stations/stations';",
    sermons: "import { ArchiveList } from '../catalogs/ArchiveList';",
    stations: "import { renderApp } from '../test/render';",
    galleries: "import { answerSkipWaiting } from '../sw/update';",
    contact: "import { MainTabPage } from '../shell/MainTabPage';",
    library: "import { MainTabPage } from '../shell/MainTabPage';",
    shell: "import { answerSkipWaiting } from '../sw/update';",
    sw: "import { ArchiveList } from '../catalogs/ArchiveList';",
    test: "import { findArchiveTrack } from '../catalogs/api';",
  };

  it('names a refused import for every layer', () => {
    // Equality works both ways: a layer without an entry fails, and so does an entry whose layer
    // is gone. LAYERS is copied first because sort reorders in place and the array belongs to the
    // configuration.
    expect(Object.keys(refusedIn).sort()).toEqual([...LAYERS].sort());
  });

  it.each(Object.entries(refusedIn))('%s refuses %s', async (folder, code) => {
    // The whole list is compared, so the probe must give exactly one report: none, two or a parse
    // error fails. Only the rule's name is matched, which leaves the wording of its message free
    // to change.
    expect(await lint(probe(folder), code)).toEqual([expect.stringMatching(/^no-restricted-imports: /)]);
  });

  it.each([
    ['a feature importing the shell', 'catalogs', "import { boot } from '../shell/boot';"],
    ["a feature importing another's internals", 'playback', "import { ArchiveList } from '../catalogs/ArchiveList';"],
    ['lib importing React', 'lib', "import { useState } from 'react';"],
    ['lib importing the platform', 'lib', "import { http } from '../platform/http';"],
    ['lib importing the data layer', 'lib', "import { Remote } from '../data/remote';"],
    ['the service worker importing a feature', 'sw', "import { ArchiveList } from '../catalogs/ArchiveList';"],
    ['the service worker importing the shell', 'sw', "import { boot } from '../shell/boot';"],
    ['the service worker importing React', 'sw', "import { useState } from 'react';"],
    ['the service worker importing the data layer', 'sw', "import { Remote } from '../data/remote';"],
    ['platform importing a feature', 'platform', "import { findArchiveTrack } from '../catalogs/api';"],
    ['platform importing React', 'platform', "import { useState } from 'react';"],
    ['platform importing navigation', 'platform', "import { toast } from '../navigation/toast';"],
    ['a file deeper in platform importing a feature', 'platform/audio', "import { readStationFile } from '../../stations/api';"],
    ['the data layer importing a component', 'data', "import { MyText } from '../components/MyText';"],
    ['i18n importing the data layer', 'i18n', "import { useValue } from '../data/useObservable';"],
    ['navigation importing a feature', 'navigation', "import { findArchiveTrack } from '../catalogs/api';"],
    ['components importing the shell', 'components', "import { boot } from '../shell/boot';"],
    ['app code importing test support', 'reader', "import { nextTask } from '../test/wait';"],
    ['comfort importing React', 'comfort', "import { useState } from 'react';"],
    ['a Capacitor plugin outside the platform', 'stations', "import { Geolocation } from '@capacitor/geolocation';"],
  ])('refuses %s', async (_what, folder, code) => {
    expect(await lint(probe(folder), code)).toEqual([expect.stringMatching(/^no-restricted-imports: /)]);
  });

  // The counterpart of the refusals: rules that refused every import would pass the tables above.
  // Some rows differ from a refused one only in the file imported: playback may take
  // ../catalogs/api but not ../catalogs/ArchiveList.
  it.each([
    ['a feature importing what another lends', 'playback', "import { findArchiveTrack } from '../catalogs/api';"],
    ['lib importing lib', 'lib', "import { cutText } from './text';"],
    [
      'the data layer importing React and the platform',
      'data',
      "import { useState } from 'react';\nimport { http } from '../platform/http';",
    ],
    ['the service worker importing a file reader', 'sw', "import { parseTrackCatalog } from '../catalogs/trackCatalog';"],
    ['the service worker importing the platform', 'sw', "import { OFFLINE_COPY_HEADER } from '../platform/http';"],
    ['navigation importing the data layer', 'navigation', "import { useValue } from '../data/useObservable';"],
    ['the data layer importing the shared texts', 'data', "import { RETRY_TEXT } from '../i18n/texts';"],
    ['components importing navigation', 'components', "import { toast } from '../navigation/toast';"],
    [
      'navigation defining an Ionic element',
      'navigation',
      "import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';",
    ],
    ['the shell importing a feature', 'shell', "import { findArchiveTrack } from '../catalogs/api';"],
    ['test support importing the shell stylesheet', 'test', "import '../shell/theme.css';"],
  ])('lets %s through', async (_what, folder, code) => {
    expect(await lint(probe(folder), code)).toEqual([]);
  });

  it('a test may import test support and other features', async () => {
    const code = "import { nextTask } from '../test/wait';\nimport { ArchiveList } from '../catalogs/ArchiveList';";
    // The file name makes the difference: the same ../test/wait import is refused above for
    // reader's plain probe.ts.
    expect(await lint(probe('reader', 'probe.browser.test.tsx'), code)).toEqual([]);
  });

  // Probes are linted as text and never run, so no request is sent and no storage or page is
  // needed.
  it.each([
    ['lib', 'fetch', "void fetch('https://example.org/');"],
    ['lib', 'the document', 'void document.title;'],
    ['comfort', 'storage', "void localStorage.getItem('x');"],
    ['sw', 'a page', 'void window.location;'],
  ])('%s refuses %s', async (folder, _what, code) => {
    // Each probe names one restricted global and so gives one report; in window.location, location
    // is a property and does not count as a second.
    expect(await lint(probe(folder), code)).toEqual([expect.stringMatching(/^no-restricted-globals: /)]);
  });
});
