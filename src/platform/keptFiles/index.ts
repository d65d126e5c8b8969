// The kept-files facility: the store in force (native data folder, the origin private file
// system, or one that says it cannot keep files), and the slot a test swaps it in.
import { facility } from '../facility';
import { isNativePlatform } from '../native';
import { KeptFileError, type KeptFiles } from './keptFiles';
import { createNativeKeptFiles } from './nativeKeptFiles';
import { createOpfsKeptFiles, opfsSupported } from './opfsKeptFiles';

export * from './keptFiles';
export { createFakeKeptFiles, type FakeKeptFilesOptions } from './fakeKeptFiles';
export { createNativeKeptFiles, type KeptFilesystem } from './nativeKeptFiles';
export { createOpfsKeptFiles, opfsSupported, readKeptFile } from './opfsKeptFiles';
export { keptFileResponse, typeOfAddress } from './keptFileResponse';

/** A browser without private file storage: every write says so; nothing is kept. */
export function unsupportedKeptFiles(): KeptFiles {
  const no = async (): Promise<never> => {
    throw new KeptFileError('unsupported', 'This browser cannot keep files for offline use');
  };
  return {
    openPartial: no,
    commit: no,
    partialLength: async () => 0,
    stat: async () => undefined,
    list: async () => ({ kept: [], partial: [] }),
    remove: async () => undefined,
    removePartial: async () => undefined,
    removeAll: async () => undefined,
    localUrl: async () => undefined,
    persist: async () => false,
    estimate: async () => undefined,
  };
}

const slot = facility<KeptFiles>(() =>
  isNativePlatform() ? createNativeKeptFiles() : opfsSupported() ? createOpfsKeptFiles() : unsupportedKeptFiles(),
);

export const keptFiles = (): KeptFiles => slot.get();

export const installKeptFiles = (k: KeptFiles): KeptFiles => slot.install(k);
