/*
 * Pins the words `messageOf` gives for each kind of failure: the service's own text for a refusal
 * below 500 that has one, and otherwise one of three fixed sentences. The errors are built by
 * hand, so no request is made.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { messageOf } from './console-api';

describe('messageOf', () => {
  // `error` is the answer's body as HttpClient would have parsed it.
  const refused = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

  // Only a row's first item fills the `%s`. The 500 row has a proper text message, so it passes
  // only if the status is checked too.
  it.each<[string, unknown, string]>([
    [
      'a refusal with the service’s words',
      refused(409, { message: 'boss@example.com is an operator already.' }),
      'boss@example.com is an operator already.',
    ],
    ['a refusal without words', refused(400, 'Bad Request'), 'The service could not do this just now; try again.'],
    ['a refusal whose words are no text', refused(400, { message: 42 }), 'The service could not do this just now; try again.'],
    [
      'a failure of the service, whatever it says',
      refused(500, { message: 'select * from operators' }),
      'The service could not do this just now; try again.',
    ],
    ['no answer at all', refused(0, null), 'The service cannot be reached; check the connection and try again.'],
    ['an error of the page itself', new TypeError('x is undefined'), 'Something went wrong; try again.'],
  ])('says %s', (_case, error, message) => {
    expect(messageOf(error)).toBe(message);
  });
});
