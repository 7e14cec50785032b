import { useState } from 'react';

/** A field's check: its message, or undefined when it passes. */
export type Check = string | undefined;

/** Filled means at least one character; blanks count. */
export function required(text: string, message: string): Check {
  return text.length === 0 ? message : undefined;
}

/** The first failing check of a field, in order. */
export function firstFailing(...checks: (() => Check)[]): Check {
  for (const check of checks) {
    const message = check();
    if (message !== undefined) return message;
  }
  return undefined;
}

/**
 * Validation that speaks only when asked: the messages are the ones found by the last validate(),
 * and typing does not change them until the next one.
 */
export function useFormErrors<K extends string>() {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const validate = (checks: Record<K, Check>): boolean => {
    const found = Object.fromEntries(Object.entries(checks).filter(([, m]) => m !== undefined)) as Partial<
      Record<K, string>
    >;
    setErrors(found);
    return Object.keys(found).length === 0;
  };
  return { errors, validate };
}
