// Validation that speaks only when asked: messages come from the last validate(), and typing does
// not change them until the next one.
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';

import { Listeners } from '../state/listeners';
import { type TextField, useTextField } from './TextField';
import type { Validator } from './validators';

export class Form {
  private readonly rules = new Map<TextField, Validator[]>();
  private errors = new Map<TextField, string>();
  private readonly listeners = new Listeners();

  /** Adds a field with its checks, run in order; the first failing one gives the message. */
  add(field: TextField, ...validators: Validator[]): TextField {
    this.rules.set(field, validators);
    return field;
  }

  /** Runs every field's checks, shows their messages, and tells whether all passed. */
  validate(): boolean {
    const found = new Map<TextField, string>();
    for (const [field, validators] of this.rules) {
      for (const check of validators) {
        const message = check(field.text);
        if (message !== undefined) {
          found.set(field, message);
          break;
        }
      }
    }
    this.errors = found;
    this.listeners.emit();
    return found.size === 0;
  }

  error(field: TextField): string | undefined {
    return this.errors.get(field);
  }

  /** The message of the first field, in the order added, that failed the last validate(). */
  firstError(): string | undefined {
    for (const field of this.rules.keys()) {
      const message = this.errors.get(field);
      if (message !== undefined) return message;
    }
    return undefined;
  }

  /** Hides every message, for a form that is emptied or shown afresh. */
  clearErrors(): void {
    if (this.errors.size === 0) return;
    this.errors = new Map();
    this.listeners.emit();
  }

  readonly subscribe = this.listeners.subscribe;
}

const NO_RULES = new Form();

/** The message of one field; a component re-renders only when that message changes. */
export function useFieldError(form: Form | undefined, field: TextField): string | undefined {
  const source = form ?? NO_RULES;
  const read = useCallback(() => source.error(field), [source, field]);
  return useSyncExternalStore(source.subscribe, read, read);
}

export interface BoundFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  errorText: string | undefined;
}

/**
 * Binds one text input to its field and its message, so typing re-renders only that input:
 * `<FieldBinding field={c.usernameController} form={c.formKey}>{(p) => <RoundTextField {...p} />}</FieldBinding>`.
 */
export function FieldBinding({
  field,
  form,
  children,
}: {
  field: TextField;
  form?: Form;
  children: (props: BoundFieldProps) => ReactNode;
}): ReactNode {
  const [value, onChangeText] = useTextField(field);
  const errorText = useFieldError(form, field);
  return children({ value, onChangeText, errorText });
}
