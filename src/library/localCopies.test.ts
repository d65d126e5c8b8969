/*
 * Runs playableAddresses against a Library on fake records and a fake file store, both installed
 * anew before each case because the function reaches them through library() and keptFiles(), not
 * through arguments.
 */
import { beforeEach, expect, it } from 'vitest';
import { createFakeKeptFiles, installKeptFiles, keptFileId } from '../platform/keptFiles';
import { createFakeRecords } from '../platform/records';
import type { KeptItem } from './items';
import { installLibrary, Library, LIBRARY_KINDS, LIBRARY_NAME, LIBRARY_VERSION } from './library';
import { playableAddresses } from './localCopies';

const KEPT = 'https://media.example/archive/g/kept.mp3';
const PARTIAL = 'https://media.example/archive/g/partial.mp3';
const GONE = 'https://media.example/archive/g/gone.mp3';
const OTHER = 'https://media.example/archive/g/other.mp3';

/**
 * The id must be keptFileId(url): playableAddresses looks records up by that id, so with another
 * one even a kept file would resolve to its network address.
 */
const record = (url: string, state: KeptItem['state']): KeptItem => ({
  id: keptFileId(url),
  url,
  title: url,
  kind: 'track',
  addedAt: 1,
  state,
});

beforeEach(async () => {
  const lib = new Library(createFakeRecords().open(LIBRARY_NAME, LIBRARY_KINDS, LIBRARY_VERSION));
  installLibrary(lib);
  const files = createFakeKeptFiles();
  installKeptFiles(files);
  // KEPT alone gets both bytes and a 'kept' record, so only its address changes, and only
  // natively.
  files.kept.set(keptFileId(KEPT), new Uint8Array(10));
  // A partial file is never played as if kept, even with bytes on the device.
  files.kept.set(keptFileId(PARTIAL), new Uint8Array(10));
  // Recorded as kept, but the device has lost the file since.
  await lib.downloads.put([record(KEPT, 'kept'), record(PARTIAL, 'queued'), record(GONE, 'kept')]);
});

it.each([
  ['natively a kept file plays from the device', true, KEPT, `fake-kept:${keptFileId(KEPT)}`],
  ['one not all there plays from the network', true, PARTIAL, PARTIAL],
  ['one whose file is gone plays from the network', true, GONE, GONE],
  ['one never kept plays from the network', true, OTHER, OTHER],
  ['on the web the address stays (the service worker answers it)', false, KEPT, KEPT],
])('%s', async (_, native, url, expected) => {
  // OTHER goes first to show that order and length hold: natively [OTHER, KEPT] gives [OTHER,
  // `fake-kept:` plus KEPT's id], and OTHER passed twice comes back twice.
  expect(await playableAddresses([OTHER, url], native)).toEqual([OTHER, expected]);
});
