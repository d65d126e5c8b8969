// A labelled one-line text field whose text lives in the caller's controller.
import { useId, useSyncExternalStore } from 'react';
import './forms.css';
import { MyText } from './MyText';
import { TextController, useValidationMessage } from './form';
import { limitLength } from './textLimit';

export interface TextFormProps {
  label: string;
  /** Used in the validation message. */
  name: string;
  maxLength: number;
  keyboard?: 'text';
  controller: TextController;
}

export function textFormRule(name: string, text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? 'กรุณากรอก' + name : null;
}

export function TextForm({ label, name, maxLength, controller }: TextFormProps) {
  const id = useId();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const message = useValidationMessage(() => textFormRule(name, controller.text));
  return (
    <div className="text-form">
      <label htmlFor={id}>
        <MyText text={label} color={0xff979797} size={14} weight={500} />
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
          // Cuts typed and pasted text alike; further characters are refused.
          const next = limitLength(e.target.value, maxLength);
          controller.setText(next);
          if (next !== e.target.value) e.target.value = next;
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
