// A request that the rules refuse, in words for the person who asked. Domain code and routes throw
// it with its reason; each front door turns it into its own answer: the service's one error handler
// into an HTTP status (errors.ts), the administrator's command into its message.
export type RefusalReason =
  /** Breaks a rule of the input (400). */
  | 'invalid'
  /** No valid session (401). */
  | 'unauthenticated'
  /** A session, but not one that may do this (403). */
  | 'forbidden'
  /** What it names does not exist (404). */
  | 'missing'
  /** Clashes with what is stored (409). */
  | 'conflict'
  /** A one-time link that was used or has expired (410). */
  | 'gone'
  /** A body of a type this address does not take (415). */
  | 'unsupported'
  /** Too many attempts for now (429). */
  | 'too-many'
  /** The service cannot take it now but will soon (503). */
  | 'busy';

export interface RefusalDetails {
  /** The field at fault, when one is. */
  field?: string;
  /** Seconds after which the one refused may try again. */
  retryAfter?: number;
}

export class Refusal extends Error {
  readonly field?: string;
  readonly retryAfter?: number;

  constructor(
    readonly reason: RefusalReason,
    message: string,
    { field, retryAfter }: RefusalDetails = {},
  ) {
    super(message);
    if (field !== undefined) this.field = field;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }
}
