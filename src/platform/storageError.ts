// The failure of a write to the device's storage, shared by the stores (kept here, with no other
// import, so that the service worker can use the kept-file reader without the native plugins).

/** A file or record could not be written, moved or replaced on the device. */
export class StorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageError';
  }
}
