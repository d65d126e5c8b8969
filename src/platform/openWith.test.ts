/*
 * Checks what the native opener passes to the file-opener plugin, here a stub that records each
 * call, and that the web opener rejects.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above ordinary declarations, so the array its factory uses is hoisted too.
 */
const opened = vi.hoisted(() => [] as unknown[]);
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: async (o: unknown) => void opened.push(o) },
}));

const { createNativeOpenWith, webOpenWith } = await import('./openWith');

describe('open with', () => {
  it('opens by MIME type: the app set for it on Android, the "Open in" menu on iOS', async () => {
    await createNativeOpenWith('android').open('file:///d/a.wma', { mimeType: 'audio/x-ms-wma' });
    await createNativeOpenWith('ios').open('file:///d/a.wmv', {
      mimeType: 'video/x-ms-wmv',
      uti: 'com.microsoft.windows-media-wmv',
    });
    // The `uti` is not passed on: an extra field in the recorded options would fail this
    // comparison.
    expect(opened).toEqual([
      { filePath: 'file:///d/a.wma', contentType: 'audio/x-ms-wma', openWithDefault: true },
      { filePath: 'file:///d/a.wmv', contentType: 'video/x-ms-wmv', openWithDefault: false },
    ]);
  });

  it('says plainly that a browser cannot', async () => {
    await expect(webOpenWith.open('x', { mimeType: 'audio/x-ms-wma' })).rejects.toThrow(/not available/);
  });
});
