// The one search field of the lists (the archives, the books, the stations): an outlined field
// with its label in the outline, a magnifier before the text and a clear button once there is
// text. A search runs when the field is submitted (the keyboard's search key), never while typing.
import { useState, type FormEvent, type ReactNode } from 'react';
import { ClearIcon, SearchIcon } from './icons';
import './searchField.css';

export const SEARCH_LABEL = 'Search';
export const CLEAR_LABEL = 'ล้างคำค้น';
export const SEARCHING_LABEL = 'กำลังค้นหา';

interface Props {
  /** Runs with the field's text when it is submitted, and with "" when it is cleared. */
  onSubmit: (query: string) => void;
  /** The text the field opens with. */
  initial?: string;
  /** A search under way: a thin bar runs under the field. */
  busy?: boolean;
  /** What the bar is called for screen readers. */
  busyLabel?: string;
  /** `round`: fully rounded ends and text of 18; `large`: corners of 15 and text of 25 (the books). */
  look?: 'round' | 'large';
  /** `search` asks for the keyboard's search layout; `text` for the ordinary one. */
  keyboard?: 'search' | 'text';
  /** Of the bar around the field: a screen sets its colours there (the busy bar's). */
  className?: string;
  /** Shown under the field, on its bar. */
  children?: ReactNode;
}

export function SearchField({
  onSubmit,
  initial = '',
  busy = false,
  busyLabel = SEARCHING_LABEL,
  look = 'round',
  keyboard = 'search',
  className,
  children,
}: Props) {
  const [text, setText] = useState(initial);
  const submit = (query: string) => {
    // Closes the on-screen keyboard so the results are not hidden behind it.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onSubmit(query);
  };
  return (
    <form
      className={['search-field', `search-field-${look}`, className].filter(Boolean).join(' ')}
      role="search"
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        submit(text);
      }}
    >
      {/* A native field: Ionic's input would pull its whole implementation into the start bundle. */}
      <div className="search-field-box">
        <span className="search-field-label" aria-hidden="true">
          {SEARCH_LABEL}
        </span>
        <SearchIcon className="search-field-icon" />
        <input
          className="search-field-input"
          type="text"
          aria-label={SEARCH_LABEL}
          placeholder={SEARCH_LABEL}
          enterKeyHint="search"
          inputMode={keyboard === 'search' ? 'search' : undefined}
          autoComplete="off"
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
        />
        {text !== '' ? (
          <button
            type="button"
            className="search-field-clear"
            aria-label={CLEAR_LABEL}
            onClick={() => {
              setText('');
              submit('');
            }}
          >
            <ClearIcon />
          </button>
        ) : null}
      </div>
      {busy ? <div className="search-field-busy" role="progressbar" aria-label={busyLabel} /> : null}
      {children}
    </form>
  );
}
