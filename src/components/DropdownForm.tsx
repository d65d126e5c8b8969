// A labelled drop-down choice; values are the decimal ids of the option records.
import { useId, useState } from 'react';
import './forms.css';
import { MyText } from './MyText';
import { useValidationMessage } from './form';

/** One option of a choice list: the value sent and its display text. */
export interface TmType {
  /**
   * Must be unique within a list: it is both the React key and, as a string, the option's value.
   */
  id: number;
  name: string;
}

export interface DropdownFormProps {
  label: string;
  choices: TmType[];
  onChange: (value: string) => void;
  /**
   * Read on the first render only, and ignored unless it equals a choice's id written in decimal.
   */
  initialValue?: string;
  expand?: boolean;
}

/**
 * Only null counts as unanswered; an empty string would pass.
 */
export function dropdownRule(label: string, value: string | null): string | null {
  return value === null ? 'กรุณเลือก' + label : null;
}

export const HINT = '- เลือก';

export function DropdownForm({ label, choices, onChange, initialValue = '0', expand = true }: DropdownFormProps) {
  const id = useId();
  // Ids become strings because a select reports strings: id 7 matches '7' but not '07'.
  const values = choices.map((c) => String(c.id));
  // The state survives a change of choices, so a picked value whose choice disappears and later
  // returns is shown again.
  const [value, setValue] = useState<string | null>(values.includes(initialValue) ? initialValue : null);
  // A value no choice holds any more shows the hint again.
  const shown = value !== null && values.includes(value) ? value : null;
  // The rule gets `shown` rather than `value`, so a pick that is no longer offered counts as no
  // choice, although `onChange` is not called for it.
  const message = useValidationMessage(() => dropdownRule(label, shown));
  const empty = choices.length === 0;
  return (
    <div className="dropdown-form" style={{ width: expand ? '100%' : undefined }}>
      <label htmlFor={id}>
        <MyText text={label} color={0xff979797} token="--app-form-label" size={14} weight={500} />
      </label>
      <div style={{ height: 5 }} />
      <select
        id={id}
        className={shown === null ? 'dropdown-form-select hint' : 'dropdown-form-select'}
        value={shown ?? ''}
        aria-invalid={message !== null}
        style={{ color: shown === null && empty ? 'var(--app-form-label, #979797)' : 'var(--app-field-text, #4d4d4d)' }}
        onChange={(e) => {
          // The hint option is disabled, so a user's pick carries a real choice's id.
          setValue(e.target.value);
          onChange(e.target.value);
        }}
      >
        <option value="" disabled hidden>
          {HINT}
        </option>
        {choices.map((c) => (
          <option key={c.id} value={String(c.id)}>
            {c.name}
          </option>
        ))}
      </select>
      {message ? (
        <div className="form-error" role="alert">
          {message}
        </div>
      ) : null}
    </div>
  );
}
