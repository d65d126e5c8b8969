// Kept files in memory, for tests: the same contract as the real stores (one suite runs against
// all of them), with a capacity to make the device full and switches for a broken store.
import { StorageError } from '../storageError';
import {
  assertKeptFileId,
  KeptFileError,
  StorageFullError,
  type KeptFileInfo,
  type KeptFiles,
  type PartialWriter,
} from './keptFiles';

export interface FakeKeptFilesOptions {
  /** Bytes the device holds at most (kept and partial together); unlimited when undefined. */
  capacity?: number;
  /** What `persist()` answers. */
  persisted?: boolean;
}

export function createFakeKeptFiles(options: FakeKeptFilesOptions = {}) {
  const kept = new Map<string, Uint8Array>();
  const partial = new Map<string, Uint8Array[]>();
  const lengthOf = (chunks: Uint8Array[] | undefined) => (chunks ?? []).reduce((n, c) => n + c.length, 0);
  const used = () =>
    [...kept.values()].reduce((n, b) => n + b.length, 0) + [...partial.values()].reduce((n, c) => n + lengthOf(c), 0);
  const join = (chunks: Uint8Array[]) => {
    const out = new Uint8Array(lengthOf(chunks));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  };

  const fake = {
    capacity: options.capacity,
    persisted: options.persisted ?? true,
    /** Any write (partial or commit) rejects with this while set. */
    failWrites: undefined as Error | undefined,
    /** Writers open right now, by id: the download manager opens one per id at a time. */
    openWriters: new Map<string, number>(),
    kept,
    partial,
    /** The bytes of a kept file, joined. */
    bytesOf(id: string): Uint8Array | undefined {
      return kept.get(id);
    },
    /** Cuts a kept file short, or drops it, as a device cleaning up might. */
    damage(id: string, keepBytes?: number) {
      const b = kept.get(id);
      if (!b) return;
      if (keepBytes === undefined) kept.delete(id);
      else kept.set(id, b.slice(0, keepBytes));
    },

    async openPartial(id: string, from: number): Promise<PartialWriter> {
      assertKeptFileId(id);
      if (fake.failWrites) throw fake.failWrites;
      if (from > 0 && lengthOf(partial.get(id)) !== from) {
        throw new KeptFileError('partialChanged', `${id} holds ${lengthOf(partial.get(id))} bytes, not ${from}`);
      }
      const chunks: Uint8Array[] = from > 0 ? (partial.get(id) ?? []) : [];
      partial.set(id, chunks);
      fake.openWriters.set(id, (fake.openWriters.get(id) ?? 0) + 1);
      let spent = false;
      const end = () => {
        if (spent) return;
        spent = true;
        const n = (fake.openWriters.get(id) ?? 1) - 1;
        if (n > 0) fake.openWriters.set(id, n);
        else fake.openWriters.delete(id);
      };
      return {
        offset: from,
        async write(chunk) {
          if (spent) throw new StorageError(`${id} is closed`);
          if (fake.failWrites) {
            end();
            throw fake.failWrites;
          }
          if (fake.capacity !== undefined && used() + chunk.length > fake.capacity) {
            end();
            partial.delete(id);
            throw new StorageFullError();
          }
          chunks.push(chunk.slice());
        },
        async close() {
          end();
        },
        async discard() {
          end();
          partial.delete(id);
        },
      };
    },

    async partialLength(id: string) {
      assertKeptFileId(id);
      return lengthOf(partial.get(id));
    },

    async commit(id: string, expectedLength: number | undefined): Promise<KeptFileInfo> {
      assertKeptFileId(id);
      const chunks = partial.get(id);
      if (!chunks) throw new KeptFileError('lengthMismatch', `${id} has no partial file`);
      const size = lengthOf(chunks);
      partial.delete(id);
      if (expectedLength !== undefined && size !== expectedLength) {
        throw new KeptFileError('lengthMismatch', `${id} holds ${size} bytes, not ${expectedLength}`);
      }
      if (fake.failWrites) throw fake.failWrites;
      kept.set(id, join(chunks));
      return { id, size };
    },

    async stat(id: string) {
      assertKeptFileId(id);
      const b = kept.get(id);
      return b ? { id, size: b.length } : undefined;
    },

    async list() {
      return {
        kept: [...kept].map(([id, b]) => ({ id, size: b.length })),
        partial: [...partial].map(([id, c]) => ({ id, size: lengthOf(c) })),
      };
    },

    async remove(id: string) {
      assertKeptFileId(id);
      kept.delete(id);
      partial.delete(id);
    },

    async removePartial(id: string) {
      assertKeptFileId(id);
      partial.delete(id);
    },

    async removeAll() {
      kept.clear();
      partial.clear();
    },

    async localUrl(id: string) {
      assertKeptFileId(id);
      return kept.has(id) ? `fake-kept:${id}` : undefined;
    },

    async persist() {
      return fake.persisted;
    },

    async estimate() {
      const usedBytes = used();
      return fake.capacity === undefined ? { usedBytes } : { usedBytes, freeBytes: Math.max(0, fake.capacity - usedBytes) };
    },
  };
  return fake satisfies KeptFiles;
}
