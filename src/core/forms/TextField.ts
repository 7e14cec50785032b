// A controller owns its text fields, so a draft or a search text outlives the screen that shows it.
import { useCallback, useSyncExternalStore } from 'react';

import { Listeners } from '../state/listeners';

export class TextField {
  private current: string;
  private readonly listeners = new Listeners();
  private readonly changeListeners = new Set<(text: string) => void>();

  constructor(initial = '') {
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    this.listeners.emit();
    for (const listener of [...this.changeListeners]) listener(value);
  }

  clear(): void {
    this.text = '';
  }

  /** Runs on every change of the text (a search on each keystroke, a draft saved as typed). */
  onChange(listener: (text: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): string => this.current;
}

/** The field's text and its setter; only components that read the field re-render when it changes. */
export function useTextField(field: TextField): [string, (text: string) => void] {
  const text = useSyncExternalStore(field.subscribe, field.getSnapshot, field.getSnapshot);
  const setText = useCallback(
    (value: string) => {
      field.text = value;
    },
    [field],
  );
  return [text, setText];
}
