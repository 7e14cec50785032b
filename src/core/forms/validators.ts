/** A field's check: its message, or undefined when the text passes. */
export type Validator = (text: string) => string | undefined;

/** A fixed text, or one looked up when the check fails (a dictionary text that may load later). */
export type Message = string | (() => string);

const say = (message: Message): string => (typeof message === 'function' ? message() : message);

/** Filled means at least one character; blanks count. */
export const required =
  (message: Message): Validator =>
  (text) =>
    text.length === 0 ? say(message) : undefined;

/** Fails unless the whole text matches `pattern`. */
export const matching =
  (pattern: RegExp, message: Message): Validator =>
  (text) =>
    pattern.test(text) ? undefined : say(message);

/** Fails unless the text equals the other's at validation time. */
export const sameAs =
  (other: () => string, message: Message): Validator =>
  (text) =>
    text === other() ? undefined : say(message);

/** A check that is asked only when its condition holds at validation time. */
export const when =
  (condition: () => boolean, check: Validator): Validator =>
  (text) =>
    condition() ? check(text) : undefined;
