/*
 * Pins down which links yield an access and refresh token pair, with one table row per link shape.
 * A row expects either both tokens, percent-decoded, or null: half a pair, an empty token or a
 * missing link counts as no pair at all.
 */
import { parseTokenLink } from '../tokenLink';

describe('parseTokenLink', () => {
  // In the token-first row the text becomes x?type=recovery?access_token=AT&refresh_token=RT, so
  // type takes the value recovery?access_token=AT and no access token is left to find.
  it.each([
    [
      'fragment form',
      'kavoru://#access_token=AT&refresh_token=RT&expires_in=3600',
      { accessToken: 'AT', refreshToken: 'RT' },
    ],
    ['query form', 'kavoru://?access_token=AT&refresh_token=RT', { accessToken: 'AT', refreshToken: 'RT' }],
    [
      'with a path',
      'exp://192.168.1.5:8081/--/type-new-password#refresh_token=RT&access_token=AT',
      { accessToken: 'AT', refreshToken: 'RT' },
    ],
    [
      'percent-encoded values',
      'kavoru://#access_token=a%2Eb%2Ec&refresh_token=r%20t',
      { accessToken: 'a.b.c', refreshToken: 'r t' },
    ],
    // Only the first "#" becomes "?": a query before it swallows the fragment's first parameter.
    ['query then fragment, token first', 'kavoru://x?type=recovery#access_token=AT&refresh_token=RT', null],
    [
      'query then fragment, other first',
      'kavoru://x?type=recovery#foo=1&access_token=AT&refresh_token=RT',
      { accessToken: 'AT', refreshToken: 'RT' },
    ],
    ['a second "#" ends the query', 'kavoru://#access_token=AT#refresh_token=RT', null],
    ['only the access token', 'kavoru://#access_token=AT', null],
    ['only the refresh token', 'kavoru://#refresh_token=RT', null],
    ['an empty token', 'kavoru://#access_token=&refresh_token=RT', null],
    ['no parameters', 'kavoru://type-new-password', null],
    ['broken escape', 'kavoru://#access_token=%E0%A4%A&refresh_token=RT', null],
    ['empty', '', null],
    ['null', null, null],
  ])('%s', (_name, url, expected) => {
    // A throw fails the row too, so a broken escape or a null link has to come back as null.
    expect(parseTokenLink(url)).toEqual(expected);
  });
});
