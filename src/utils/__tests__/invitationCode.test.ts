/*
 * Follows an invitation code through the ways it travels: typed or pasted into the join field,
 * carried by a link, written into a share text and blanked out of a report. Typed text is cleaned
 * up leniently, while a link's code has to be complete or the result is null. Some addresses also
 * go through the session's token parser, because a join link must not sign anybody in.
 */
import { parseTokenLink } from '../../session/tokenLink';
import {
  groupInvitationCode,
  invitationShareText,
  inviterName,
  isJoinLink,
  joinCodeFromLink,
  normaliseInvitationCode,
  redactInvitationCodesDeep,
} from '../invitationCode';

describe('the join field keeps letters and digits only, upper case, six at most', () => {
  it.each([
    ['abc123', 'ABC123'],
    ['ABC 123', 'ABC123'],
    [' abc-123 ', 'ABC123'],
    ['a-b-c 1 2 3', 'ABC123'],
    ['ABC1234567', 'ABC123'],
    ['ab', 'AB'],
    // Letters that upper-case to ASCII ones are not codes.
    ['ıabc12', 'ABC12'],
    ['äbc123', 'BC123'],
    ['', ''],
    // A pasted link or the whole invitation gives the code of its link.
    ['kavoru://join/xyz789', 'XYZ789'],
    ['Join me on Kavoru! Our invitation code is XYZ 789.\nkavoru://join/XYZ789', 'XYZ789'],
    ['https://app.example/join/QWE456', 'QWE456'],
  ])('%j → %j', (typed, kept) => {
    // In the whole invitation the link wins over the words before it; cleaning the full text
    // instead would give "JOINME".
    expect(normaliseInvitationCode(typed)).toBe(kept);
  });
});

describe('join links', () => {
  it.each([
    ['kavoru://join/ABC123', 'ABC123'],
    ['kavoru://join/abc123', 'ABC123'],
    ['kavoru://join/ABC123/', 'ABC123'],
    ['https://app.example/join/ABC123?utm=x', 'ABC123'],
    ['exp://192.168.1.2:8081/--/join/ABC123', 'ABC123'],
    ['kavoru://join/ABC12', null],
    ['kavoru://join/ABC-123', null],
    ['kavoru://join', null],
    ['kavoru://type-new-password', null],
    ['https://app.example/', null],
    ['not a link', null],
  ])('%s carries %j', (url, code) => {
    // The query and a trailing slash are gone before the last segment is read. A short code or one
    // with a dash gives null here, although the join field would accept the same text and tidy it.
    expect(joinCodeFromLink(url)).toBe(code);
  });

  it.each([
    'kavoru://join/ABC123?access_token=a&refresh_token=r',
    'kavoru://join/AB#access_token=a&refresh_token=r',
    'https://app.example/join/ABC123#access_token=a&refresh_token=r',
  ])('%s signs nobody in, whatever tokens it carries', (url) => {
    // The second address carries just "AB", which is no complete code, yet its path still makes it
    // a join link.
    expect(isJoinLink(url)).toBe(true);
    expect(parseTokenLink(url)).toBeNull();
  });

  it('a sign-in link that is no join link still carries its tokens', () => {
    expect(parseTokenLink('kavoru://login#access_token=a&refresh_token=r')).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
    });
  });
});

describe('the invitation', () => {
  const intro = ({ code }: { code: string }) => `code ${code}`;

  it('carries the app link, and the web link only when the build names a web address', () => {
    expect(invitationShareText(intro, 'ABC123', null)).toBe('code ABC123\nkavoru://join/ABC123');
    // The slash that ends the web address is stripped first, so the link does not get a double
    // one.
    expect(invitationShareText(intro, 'ABC123', 'https://kavoru.example/app/')).toBe(
      'code ABC123\nkavoru://join/ABC123\nhttps://kavoru.example/app/join/ABC123',
    );
  });

  it('carries the inviter’s first name, encoded, so the landing can say who invited', () => {
    // The name is trimmed, then encoded: a bare "&" would end the value of "from" after "Åse".
    expect(invitationShareText(intro, 'ABC123', 'https://kavoru.example', 'kavoru://', ' Åse & Bo ')).toBe(
      'code ABC123\nkavoru://join/ABC123?from=%C3%85se%20%26%20Bo\nhttps://kavoru.example/join/ABC123?from=%C3%85se%20%26%20Bo',
    );
    expect(invitationShareText(intro, 'ABC123', null, 'kavoru://', '   ')).toBe('code ABC123\nkavoru://join/ABC123');
  });

  it.each([
    ['a name as given', 'Ben', 'Ben'],
    ['blank', '  ', null],
    ['not text', ['Ben'], null],
    ['longer than a first name, cut by characters', '😀'.repeat(60), '😀'.repeat(50)],
  ])('the landing’s inviter: %s', (_, value, expected) => {
    // Each emoji is two UTF-16 units, so cutting the string by its length would keep 25 of them
    // rather than 50.
    expect(inviterName(value)).toBe(expected);
  });

  it('shows the code in two groups of three', () => {
    expect(groupInvitationCode('ABC123')).toBe('ABC 123');
  });
});

it('reports leave the device without codes, in page addresses and request bodies alike', () => {
  const event = {
    request: { url: 'https://app.example/join/ABC123?x=1' },
    breadcrumbs: [{ data: { to: '/join/abc123', body: '{"invitation_code":"ABC123"}' } }, { message: 'kept as is' }],
    level: 'error',
  };
  // Codes are replaced at any nesting shown here and in either case, while the query after the
  // code and texts without one come through unchanged.
  expect(redactInvitationCodesDeep(event)).toEqual({
    request: { url: 'https://app.example/join/[code]?x=1' },
    breadcrumbs: [{ data: { to: '/join/[code]', body: '{"invitation_code":"[code]"}' } }, { message: 'kept as is' }],
    level: 'error',
  });
});
