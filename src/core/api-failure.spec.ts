/*
 * Runs `failureMessage` over a table of errors and compares the text each one gives, then checks
 * which texts pass through `translate`. The rows cover `ApiFailure`, Angular's own
 * `HttpErrorResponse` and values that are no request failure, so both ways of reading status and
 * body are exercised. The last test builds `ApiFailure` directly and reads back its fields and
 * `json()`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';

import { ApiFailure, failureMessage, NO_REPLY_TEXT, TIMEOUT_MESSAGE } from './api-failure';

describe('failureMessage', () => {
  // Differs from the other expected texts, so a row that expects it proves the fallback was
  // chosen.
  const FB = 'Could not load the list.';
  it.each([
    [
      'server message',
      new ApiFailure(400, '{"message":"Mobile Phone Not Verified"}', 'x'),
      'Mobile Phone Not Verified',
    ],
    ['blank server message', new ApiFailure(400, '{"message":"  "}', 'x'), FB],
    ['JSON array body', new ApiFailure(500, '[1]', 'x'), FB],
    ['plain text body', new ApiFailure(503, 'Service Unavailable', 'x'), 'Service Unavailable'],
    ['HTML error page', new ApiFailure(502, '<html><body>Bad Gateway</body></html>', 'x'), FB],
    ['no reply', new ApiFailure(0, '', 'x'), NO_REPLY_TEXT],
    ['time-out', new ApiFailure(0, '', TIMEOUT_MESSAGE), TIMEOUT_MESSAGE],
    ['unreadable success body', new ApiFailure(200, 'OK', 'parse'), FB],
    [
      'Angular error with object body',
      new HttpErrorResponse({ status: 404, error: { message: 'No such device' } }),
      'No such device',
    ],
    [
      'Angular error with no reply',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      NO_REPLY_TEXT,
    ],
    ['not a request failure', new TypeError('x is undefined'), FB],
    ['nothing at all', undefined, FB],
  ])('%s', (_label, err, shown) => {
    // Body and status decide together: "Service Unavailable" with 503 is shown as it stands, while
    // "OK" with 200 falls in the 200–299 range and gives the fallback.
    expect(failureMessage(err, FB)).toBe(shown);
  });

  it('translates its own fixed texts only, never the server text', () => {
    // The brackets mark whatever went through `translate`; a server text must come back without
    // them.
    const t = (k: string) => `[${k}]`;
    expect(failureMessage(new ApiFailure(0, '', 'x'), FB, t)).toBe(`[${NO_REPLY_TEXT}]`);
    expect(failureMessage(new ApiFailure(400, '{"message":"Wrong OTP"}', 'x'), FB, t)).toBe('Wrong OTP');
  });

  it('ApiFailure is an Error that keeps status and body and parses the body on request', () => {
    const f = new ApiFailure(422, '{"message":"bad"}', 'Unprocessable', 'https://h/api/x');
    expect(f).toBeInstanceOf(Error);
    expect([f.status, f.body, f.message, f.url, f.isTimeout]).toEqual([
      422,
      '{"message":"bad"}',
      'Unprocessable',
      'https://h/api/x',
      false,
    ]);
    expect(f.json()).toEqual({ message: 'bad' });
    expect(new ApiFailure(500, 'oops', 'x').json()).toBeUndefined();
  });
});
