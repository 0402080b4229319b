/*
 * Checks that `redact` hides secret values in URLs, form text and JSON while leaving everything
 * else as it was, and that `debug` joins its parts into one line before masking it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debug, redact } from './debug';

describe('debug', () => {
  afterEach(() => vi.restoreAllMocks());

  // A name counts only as a whole: `tokens_left` fails at its "s", and `?token&level_id` has no
  // "=" after the name, so neither text changes.
  it.each([
    [
      'a query string',
      'POST http://h/api/v2/login?email=a%40b.c&password=s3cret&type_id=1&key=v',
      'POST http://h/api/v2/login?email=a%40b.c&password=***&type_id=1&key=v',
    ],
    [
      'a token first',
      'GET /api/getTotalStatistics?token=abc.def&key=v',
      'GET /api/getTotalStatistics?token=***&key=v',
    ],
    [
      'the password change',
      '?current_password=old&new_password=new&token=t',
      '?current_password=***&new_password=***&token=***',
    ],
    ['a push token', 'token=t&fcm_token=f', 'token=***&fcm_token=***'],
    [
      'JSON',
      '{"token":"abc","first_name":"Sam","password":"x"}',
      '{"token":"***","first_name":"Sam","password":"***"}',
    ],
    ['a bare parameter', '?token&level_id&key=v', '?token&level_id&key=v'],
    ['a look-alike name', '?tokens_left=3&key=v', '?tokens_left=3&key=v'],
  ])('masks the secrets of %s', (_label, text, masked) => {
    expect(redact(text)).toBe(masked);
  });

  it('writes one DBGX line of its parts, with secrets masked', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The error becomes "Error: message" and the object JSON before masking, so the token inside
    // the message is caught; the mask ends at the space before "failed".
    debug('error: ', new Error('GET http://h/api?token=abc failed'), ' ', { status: 500 });
    expect(log).toHaveBeenCalledWith('DBGX error: Error: GET http://h/api?token=*** failed {"status":500}');
  });
});
