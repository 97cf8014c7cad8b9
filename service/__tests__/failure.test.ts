/*
 * Pins down the title, message and way out that describeFailure gives for service errors of
 * different statuses and for an error that did not come from the service.
 */
import { describeFailure } from '@/service/failure';
import { ApiError } from '@/service/http';

describe('describeFailure', () => {
  // ApiError takes status, code and message. The rows differ in whose wording survives: a 422
  // keeps the service's message, while a 401 and a 500 get fixed text instead.
  it.each([
    [
      'no connection',
      new ApiError(0, 'network', 'Cannot reach the server.'),
      'No connection',
      'Cannot reach the server.',
      'retry',
    ],
    [
      'signed out',
      new ApiError(401, 'x', 'Token expired.'),
      'Please sign in',
      'Sign in again to carry on where you were.',
      'sign-in',
    ],
    [
      'not there',
      new ApiError(404, 'x', 'No such booking.'),
      'We couldn’t find it',
      'No such booking.',
      'elsewhere',
    ],
    [
      'a firewall’s challenge page',
      new ApiError(403, 'edge_block', 'The site’s security check blocked the app.'),
      'The site turned the app away',
      'The site’s security check blocked the app.',
      'retry',
    ],
    [
      'the service speaks',
      new ApiError(422, 'x', 'That date is closed.'),
      'Something went wrong',
      'That date is closed.',
      'retry',
    ],
    [
      'server wording is not shown',
      new ApiError(500, 'x', 'Internal error'),
      'Something went wrong',
      'The booking service had a problem. Please try again in a moment.',
      'retry',
    ],
    [
      'not a service failure',
      new TypeError('x is undefined'),
      'Something went wrong',
      'Something went wrong. Please try again.',
      'retry',
    ],
  ])('%s', (_name, error, title, message, wayOut) => {
    // Compares the whole result, so a further field with a value would fail the rows until the
    // table has a column for it.
    expect(describeFailure(error)).toEqual({ title, message, wayOut });
  });
});
