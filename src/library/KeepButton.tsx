// "ดาวน์โหลด" on a player or a reader: keeps the file on the device. While it comes the button
// shows the percent and the size, with "ยกเลิก" beside it; once all of it is there it says so; a
// download that cannot go on, or a kept file that went missing, says why with "ดาวน์โหลดใหม่".
import { useState } from 'react';
import { toast } from '../navigation';
import { log } from '../platform/log';
import { downloads, type DownloadRequest } from './downloads/manager';
import type { KeepState } from './keepState';
import { keepStateOf } from './keepState';
import { DownloadIcon, KeptIcon } from './icons';
import { LIBRARY_TEXTS } from './texts';
import { useKept } from './useLibrary';
import './library.css';

interface Props extends DownloadRequest {
  /** A narrower look for a player's or reader's row. */
  compact?: boolean;
}

export function KeepButton({ compact = false, ...req }: Props) {
  const kept = useKept(req.url);
  const state = keepStateOf(kept);
  const [busy, setBusy] = useState(false);

  const run = async (what: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      await what();
    } catch (e) {
      // The record could not be written (a full device): nothing started, nothing changed.
      log().error('A download could not be asked for', e);
      toast.show(LIBRARY_TEXTS.notSaved);
    } finally {
      setBusy(false);
    }
  };
  const start = () => void run(() => downloads().download(req));
  const again = () => void run(() => downloads().retry(kept.id));
  const cancel = () => void run(() => downloads().cancel(kept.id));

  return (
    <div className={compact ? 'keep keep-compact' : 'keep'} data-state={state.kind}>
      <KeepMain state={state} onStart={start} />
      {state.kind === 'running' || state.kind === 'waiting' || state.kind === 'queued' ? (
        <button type="button" className="keep-side" onClick={cancel}>
          {LIBRARY_TEXTS.cancel}
        </button>
      ) : state.kind === 'failed' || state.kind === 'lost' ? (
        <button type="button" className="keep-side" onClick={again}>
          {LIBRARY_TEXTS.redownload}
        </button>
      ) : null}
    </div>
  );
}

function KeepMain({ state, onStart }: { state: KeepState; onStart: () => void }) {
  switch (state.kind) {
    case 'unknown':
    case 'none':
      return (
        <button
          type="button"
          className="keep-main"
          onClick={onStart}
          // Until the list is read it is not known whether the file is kept.
          aria-disabled={state.kind === 'unknown' ? 'true' : 'false'}
          disabled={state.kind === 'unknown'}
        >
          <DownloadIcon size={22} />
          <span>{LIBRARY_TEXTS.download}</span>
        </button>
      );
    case 'kept':
      return (
        <span className="keep-main keep-done" role="status">
          <KeptIcon size={22} />
          <span>{LIBRARY_TEXTS.kept}</span>
        </span>
      );
    default:
      // The button shows how far it has come; the listener's action is beside it.
      return (
        <button type="button" className="keep-main keep-progress" aria-disabled="true" disabled>
          {state.kind === 'running' && state.percent !== undefined ? (
            <span className="keep-bar" style={{ width: `${state.percent}%` }} aria-hidden="true" />
          ) : null}
          <DownloadIcon size={22} />
          <span className="keep-text" role="status">
            {state.text}
          </span>
        </button>
      );
  }
}
