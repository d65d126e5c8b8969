// The frame of a dialog: its title (which names the dialog for screen readers), its content and
// an optional row of buttons. Alerts are dialogs made of a title, a message and buttons.
import type { ReactNode } from 'react';
import { showDialog, useDialogTitleId, useLayer } from './Navigator';

interface DialogProps {
  title: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  className?: string;
}

export function Dialog({ title, children, actions, className }: DialogProps) {
  const titleId = useDialogTitleId();
  return (
    <div className={className ?? 'app-dialog-frame'}>
      <h2 className="app-dialog-title" id={titleId}>
        {title}
      </h2>
      {children !== undefined ? <div className="app-dialog-body">{children}</div> : null}
      {actions ? <div className="app-dialog-actions">{actions}</div> : null}
    </div>
  );
}

/** A text button of a dialog that closes it with `result`. */
export function DialogButton({ label, result, onPress }: { label: string; result?: unknown; onPress?: () => void }) {
  const layer = useLayer();
  return (
    <button
      type="button"
      className="app-dialog-button"
      onClick={() => {
        onPress?.();
        layer?.close(result);
      }}
    >
      {label}
    </button>
  );
}

export interface AlertButton<R> {
  label: string;
  value: R;
}

/**
 * An alert: title, message and buttons. Resolves with the value of the button pressed, or
 * undefined when it was closed otherwise (back, Escape, a tap outside).
 */
export function showAlert<R>(title: string, message: string, buttons: readonly AlertButton<R>[]): Promise<R | undefined> {
  return showDialog<R>(() => (
    <Dialog
      title={title}
      actions={buttons.map((b) => (
        <DialogButton key={b.label} label={b.label} result={b.value} />
      ))}
    >
      {message}
    </Dialog>
  ));
}
