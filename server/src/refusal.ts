// A change that the rules refuse, in words for the person who asked for it. The front doors
// turn it into their own answer: an HTTP status (404, 400, 409) or a command's message.
export type RefusalReason = 'missing' | 'invalid' | 'conflict';

export class Refusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    message: string,
    /** The field at fault, when one is. */
    readonly field?: string,
  ) {
    super(message);
  }
}
