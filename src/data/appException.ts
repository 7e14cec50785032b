// The API client's errors. Callers show `String(error)` after "Error", so every class here has a
// toString() that is fit for the user.

/** `message` is the detail text (often the response body), empty when none was given. */
export class AppException extends Error {
  constructor(
    message: string | undefined,
    readonly prefix: string,
    name = 'AppException',
  ) {
    super(message ?? '');
    this.name = name;
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

// Names are set explicitly: class names do not survive minification.
function kind(name: string, prefix: string) {
  return class extends AppException {
    constructor(message?: string) {
      super(message, prefix, name);
    }
  };
}

export class FetchDataException extends kind('FetchDataException', 'Error During Communication: ') {}
export class BadRequestException extends kind('BadRequestException', 'Invalid Request: ') {}
export class UnauthorisedException extends kind('UnauthorisedException', 'Unauthorised Request: ') {}
export class ServerException extends kind('ServerException', 'Internal Server Error: ') {}
export class NetworkException extends kind('NetworkException', 'Network Error: ') {}

/** Transport errors that are not AppExceptions; their text is the message alone. */
class PlainError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return this.message;
  }
}

/** No (complete) answer within the time limit; the request was abandoned. */
export class TimeoutError extends PlainError {
  constructor(readonly limitMs: number) {
    super('TimeoutError', 'The server did not answer in time. Please try again later.');
  }
}

/** The answer could not be read: bytes invalid for its charset, or a 200 body that is not JSON. */
export class FormatError extends PlainError {
  constructor(readonly detail: string) {
    super('FormatError', 'The server sent an answer that could not be read.');
  }
}

const UNREADABLE = new FormatError('').message;

/** For a fault that names nothing the user can act on, and a failure that carries no text of its own. */
export const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again.';

/**
 * The text a user is shown for a failed request: the client's own errors speak for themselves;
 * anything else (an answer of the wrong shape, a fault while reading it) is an unreadable answer,
 * so no JavaScript error text reaches the screen.
 */
export function userText(error: unknown): string {
  if (error instanceof AppException || error instanceof PlainError) return String(error);
  return UNREADABLE;
}

/** True for the object every endpoint answers with: a text `status` beside its `message`. */
export function isEnvelope(value: unknown): value is { status: string; message?: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { status?: unknown }).status === 'string'
  );
}
