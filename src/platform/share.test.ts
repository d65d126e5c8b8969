/*
 * Runs the web share sheet on stubbed browser parts and checks its fallback order: share sheet,
 * Clipboard API, then copying by selection. `env` builds the stubs with their call records, and
 * each table row gives the parts, the expected outcome and the texts each copying route should
 * have recorded. A last test checks the data handed to Web Share.
 */
import { describe, expect, it } from 'vitest';
import { createWebShareSheet, type WebShareEnvironment } from './share';

const content = { text: 'install from https://x.example', subject: 'Install ' };

/**
 * The share sheet tells a cancel from a refusal by the error's `name`, so a plain Error is given
 * one.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

/**
 * A part left out stays undefined, like a browser without that API; 'ok' succeeds and any other
 * text fails, serving as the error name for `share` and `writeText`.
 */
function env(parts: Partial<Record<'share' | 'writeText' | 'selection', 'ok' | string>> & { canShare?: boolean }) {
  const calls = { shared: [] as unknown[], written: [] as string[], selected: [] as string[] };
  const e: WebShareEnvironment = {};
  if (parts.share) {
    e.share = async (d) => {
      calls.shared.push(d);
      if (parts.share !== 'ok') throw domError(parts.share!);
    };
  }
  if (parts.canShare !== undefined) e.canShare = () => parts.canShare!;
  if (parts.writeText) {
    e.writeText = async (t) => {
      // Throws before recording, so `written` holds successful writes only, while `selected` also
      // keeps failed attempts: when both fail, they end as [] and [text].
      if (parts.writeText !== 'ok') throw domError(parts.writeText!);
      calls.written.push(t);
    };
  }
  if (parts.selection) {
    e.copyWithSelection = (t) => {
      calls.selected.push(t);
      return parts.selection === 'ok';
    };
  }
  return { e, calls };
}

describe('web share sheet', () => {
  it.each([
    ['the share sheet takes it', { share: 'ok', writeText: 'ok' }, 'shared', [], []],
    ['the listener cancels the sheet', { share: 'AbortError', writeText: 'ok' }, 'cancelled', [], []],
    ['the sheet is refused (no gesture)', { share: 'NotAllowedError', writeText: 'ok' }, 'copied', [content.text], []],
    ['the browser cannot share this', { share: 'ok', canShare: false, writeText: 'ok' }, 'copied', [content.text], []],
    ['no Web Share (desktop, headless Chromium)', { writeText: 'ok' }, 'copied', [content.text], []],
    ['clipboard refused, selection works', { writeText: 'NotAllowedError', selection: 'ok' }, 'copied', [], [content.text]],
    ['no Clipboard API (plain HTTP)', { selection: 'ok' }, 'copied', [], [content.text]],
    ['nothing can take it', { writeText: 'NotAllowedError', selection: 'no' }, 'unavailable', [], [content.text]],
  ] as const)('%s → %s', async (_, parts, outcome, written, selected) => {
    const { e, calls } = env(parts);
    expect(await createWebShareSheet(() => e).share(content)).toBe(outcome);
    expect(calls.written).toEqual(written);
    expect(calls.selected).toEqual(selected);
  });

  it('Web Share carries the subject as title, the text unchanged', async () => {
    const { e, calls } = env({ share: 'ok' });
    await createWebShareSheet(() => e).share(content);
    expect(calls.shared).toEqual([{ title: 'Install ', text: 'install from https://x.example' }]);
  });
});
