/** A field's check: its message, or undefined when the text passes. */
export type Validator = (text: string) => string | undefined;

/** Filled means at least one character; blanks count. */
export const required =
  (message: string): Validator =>
  (text) =>
    text.length === 0 ? message : undefined;

/** A check that is asked only when its condition holds at validation time. */
export const when =
  (condition: () => boolean, check: Validator): Validator =>
  (text) =>
    condition() ? check(text) : undefined;
