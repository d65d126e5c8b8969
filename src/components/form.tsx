// Form validation that shows field messages only when the form is validated, never while typing.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { store, type Store } from '../lib/observable';

type Validator = () => string | null;

interface FormRegistry {
  register(id: number, validate: Validator, show: (message: string | null) => void): () => void;
}

const FormContext = createContext<FormRegistry | null>(null);

export interface FormHandle {
  /** Runs every field's rule, shows the messages, and tells whether all passed. */
  validate(): boolean;
}

export function createFormHandle(): FormHandle & FormRegistry {
  const fields = new Map<number, { validate: Validator; show: (m: string | null) => void }>();
  return {
    register(id, validate, show) {
      fields.set(id, { validate, show });
      return () => fields.delete(id);
    },
    validate() {
      let ok = true;
      for (const f of fields.values()) {
        const m = f.validate();
        f.show(m);
        if (m !== null) ok = false;
      }
      return ok;
    },
  };
}

export function AppForm({ form, children }: { form: FormHandle; children: ReactNode }) {
  return (
    <FormContext.Provider value={form as FormHandle & FormRegistry}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

let nextId = 1;

/** The message this field shows, updated only when the surrounding form validates. */
export function useValidationMessage(rule: Validator): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const ruleRef = useRef(rule);
  ruleRef.current = rule;
  const [id] = useState(() => nextId++);
  useEffect(() => form?.register(id, () => ruleRef.current(), setMessage), [form, id]);
  return message;
}

/** Holds a field's text for its caller, like a text controller. */
export class TextController {
  readonly #text: Store<string>;
  constructor(value = '') {
    this.#text = store(value);
  }
  get text(): string {
    return this.#text.value;
  }
  setText(v: string): void {
    this.#text.next(v);
  }
  /** The text as an observable value, for views. */
  get value(): Store<string> {
    return this.#text;
  }
  dispose(): void {
    this.#text.dispose();
  }
}
