// A labelled one-line text field whose text lives in the caller's controller.
import { useId } from 'react';
import { useValue } from '../data/useObservable';
import './forms.css';
import { MyText } from './MyText';
import { TextController, useValidationMessage } from './form';
import { limitEdit } from './textLimit';

export interface TextFormProps {
  label: string;
  /** Used in the validation message. */
  name: string;
  maxLength: number;
  keyboard?: 'text';
  /**
   * Owned by the caller: the field reads and writes it but does not dispose of it.
   */
  controller: TextController;
}

/**
 * Null means the rule passes. Only missing or empty text fails, so a single space is accepted.
 */
export function textFormRule(name: string, text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? 'กรุณากรอก' + name : null;
}

export function TextForm({ label, name, maxLength, controller }: TextFormProps) {
  const id = useId();
  const text = useValue(controller.value);
  // Reads the controller when the form validates, not the text of this render. Without a
  // surrounding AppForm nothing runs the rule and the message stays null.
  const message = useValidationMessage(() => textFormRule(name, controller.text));
  return (
    <div className="text-form">
      <label htmlFor={id}>
        <MyText text={label} color={0xff979797} token="--app-form-label" size={14} weight={500} />
      </label>
      <div style={{ height: 5 }} />
      <input
        id={id}
        className={message ? 'text-form-input invalid' : 'text-form-input'}
        type="text"
        inputMode="text"
        value={text}
        aria-invalid={message !== null}
        aria-describedby={message ? id + '-msg' : undefined}
        onChange={(e) => {
          const el = e.target;
          // Needs the text from before the edit, so it must run ahead of setText. A null
          // selectionEnd counts as a cursor at the end.
          const edit = limitEdit(controller.text, el.value, el.selectionEnd ?? el.value.length, maxLength);
          controller.setText(edit.text);
          if (edit.text !== el.value) {
            // The field shows the kept text at once, with the cursor where the edit leaves it.
            el.value = edit.text;
            // Has to follow the assignment above, since giving an input a new value moves its
            // cursor to the end.
            el.setSelectionRange(edit.cursor, edit.cursor);
          }
        }}
      />
      {message ? (
        <div id={id + '-msg'} className="form-error" role="alert">
          {message}
        </div>
      ) : null}
    </div>
  );
}
