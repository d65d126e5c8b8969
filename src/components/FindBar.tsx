// The find bar of the readers and the sermon detail: the word, the count ("ผลที่ 3 จาก 17"),
// previous, next and close, each large enough for an unsteady finger. Enter goes to the next
// match (Shift+Enter the previous), Escape closes. Screen readers hear the count politely: the
// first match, each step and the final count, not every page the search reads on the way.
import { useEffect, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { useValue } from '../data/useObservable';
import type { Store } from '../lib/observable';
import {
  FIND_APPROXIMATE_NOTE,
  FIND_CLOSE_LABEL,
  FIND_HINT,
  FIND_NEXT_LABEL,
  FIND_PREVIOUS_LABEL,
  findCountText,
  type FindCountState,
} from '../comfort/findTexts';
import './findBar.css';

export interface FindBarState extends FindCountState {
  /** The word searched for ('' before any). */
  readonly query: string;
}

/** The word is searched for once typing pauses this long (a page turn at every letter would jar). */
export const FIND_TYPING_MS = 300;

interface Props {
  /** The bar's name ("ค้นหาในเล่ม", "ค้นหาในข้อความ"). */
  label: string;
  state: Store<FindBarState>;
  /** Search for this word (the search before it stops). */
  onSearch(text: string): void;
  onStep(by: 1 | -1): void;
  onClose(): void;
}

/** What the count says: nothing before a word is typed. */
export function countTextOf(s: FindBarState): string {
  return s.query.trim() === '' ? '' : findCountText(s);
}

export function FindBar({ label, state, onSearch, onStep, onClose }: Props) {
  const s = useValue(state);
  const [text, setText] = useState(s.query);
  const field = useRef<HTMLInputElement>(null);
  const typing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searched = useRef(s.query);
  const spoken = useSpoken(s);

  useEffect(() => {
    field.current?.focus();
    return () => clearTimeout(typing.current);
  }, []);

  const searchNow = (value: string) => {
    clearTimeout(typing.current);
    searched.current = value;
    onSearch(value);
  };

  // Escape from anywhere in the bar: after a tap on next, the focus is on that button.
  const onBarKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onClose();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      // A word not searched for yet is searched for; then Enter steps through its matches.
      if (text !== searched.current) searchNow(text);
      else onStep(e.shiftKey ? -1 : 1);
    }
  };

  const count = countTextOf(s);
  const canStep = s.total > 0;
  const noteShown = s.approximate && s.current > 0;
  return (
    <div className="find-bar" role="search" aria-label={label} data-testid="find-bar" onKeyDown={onBarKeyDown}>
      <div className="find-row">
        <input
          ref={field}
          className="find-field"
          type="search"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label={FIND_HINT}
          placeholder={FIND_HINT}
          value={text}
          onChange={(e) => {
            const value = e.target.value;
            setText(value);
            clearTimeout(typing.current);
            typing.current = setTimeout(() => searchNow(value), FIND_TYPING_MS);
          }}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="find-button"
          aria-label={FIND_PREVIOUS_LABEL}
          aria-disabled={canStep ? 'false' : 'true'}
          onClick={() => canStep && onStep(-1)}
        >
          <Arrow up />
        </button>
        <button
          type="button"
          className="find-button"
          aria-label={FIND_NEXT_LABEL}
          aria-disabled={canStep ? 'false' : 'true'}
          onClick={() => canStep && onStep(1)}
        >
          <Arrow />
        </button>
        <button type="button" className="find-button" aria-label={FIND_CLOSE_LABEL} onClick={onClose}>
          <Cross />
        </button>
      </div>
      <p className="find-count" data-testid="find-count" aria-hidden={count === '' ? 'true' : undefined}>
        {count}
        {noteShown ? <span className="find-note">{FIND_APPROXIMATE_NOTE}</span> : null}
      </p>
      <span className="find-spoken" role="status">
        {spoken}
      </span>
    </div>
  );
}

/**
 * The polite announcement: the count as it is when something new happens (a word searched
 * for, a match chosen, the whole book read, nothing found), not at every page read meanwhile.
 */
function useSpoken(s: FindBarState): string {
  const last = useRef({ key: '', text: '' });
  const key = [s.query, s.current, s.done, s.total === 0, s.failed === true].join('|');
  if (key !== last.current.key) last.current = { key, text: countTextOf(s) };
  return last.current.text;
}

function Arrow({ up }: { up?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={up ? 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z' : 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z'}
        fill="currentColor"
      />
    </svg>
  );
}

function Cross() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" fill="currentColor" />
    </svg>
  );
}

/** The magnifier of the button that opens the find bar. */
export function FindIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z"
        fill="currentColor"
      />
    </svg>
  );
}

interface OpenProps {
  /** "ค้นหาในเล่ม" or "ค้นหาในข้อความ". */
  label: string;
  expanded: boolean;
  disabled?: boolean;
  onPress(): void;
  ref?: Ref<HTMLButtonElement>;
}

/** The toolbar button that opens (and closes) the find bar. */
export function FindOpenButton({ label, expanded, disabled, onPress, ref }: OpenProps) {
  return (
    <button
      ref={ref}
      type="button"
      className="find-open"
      aria-label={label}
      title={label}
      aria-expanded={expanded}
      aria-disabled={disabled ? 'true' : 'false'}
      data-testid="find-open"
      onClick={() => !disabled && onPress()}
    >
      <FindIcon />
    </button>
  );
}
