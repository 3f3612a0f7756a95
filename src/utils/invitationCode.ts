// Invitation codes as people type, paste, read and pass them on.

export const INVITATION_CODE_LENGTH = 6;

/** The path of a join link: `join/<CODE>`, after the app scheme or the web address. */
export const JOIN_PATH = 'join';

const JOIN_LINK = /(?:^|[/:])join\/([A-Za-z0-9 -]+)/;

/**
 * What the join field keeps of typed or pasted text: letters and digits, upper case, at most six.
 * Spaces, dashes and any other character are dropped; a pasted join link gives its code.
 */
export function normaliseInvitationCode(text: string): string {
  const fromLink = JOIN_LINK.exec(text);
  const source = fromLink ? fromLink[1] : text;
  // Only ASCII letters are kept before upper-casing: some letters upper-case to an ASCII one ("ı" to "I").
  return source
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .slice(0, INVITATION_CODE_LENGTH);
}

export function isCompleteInvitationCode(code: string): boolean {
  return new RegExp(`^[A-Z0-9]{${INVITATION_CODE_LENGTH}}$`).test(code);
}

/** The code in two groups of three, as it is shown to be read out or copied by hand. */
export function groupInvitationCode(code: string): string {
  return code.length > 3 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

function linkSegments(url: string): string[] | null {
  const scheme = url.indexOf('://');
  if (scheme < 0) return null;
  // The path without query and fragment; after the app scheme the first segment is "join" itself,
  // after a web address it is the host.
  const rest = url.slice(scheme + 3).split(/[?#]/)[0];
  return rest.split('/').filter((s) => s !== '');
}

/** Whether the link opens the join screen (with or without a usable code). */
export function isJoinLink(url: string | null | undefined): boolean {
  const segments = url ? linkSegments(url) : null;
  if (!segments) return false;
  return segments.slice(-2).includes(JOIN_PATH);
}

/** The code a join link carries (`kavoru://join/<CODE>`, `<web>/join/<CODE>`), or null. */
export function joinCodeFromLink(url: string | null | undefined): string | null {
  const segments = url ? linkSegments(url) : null;
  if (!segments || segments.length < 2 || segments[segments.length - 2] !== JOIN_PATH) return null;
  const code = segments[segments.length - 1].toUpperCase();
  return isCompleteInvitationCode(code) ? code : null;
}

export interface JoinLinks {
  app: string;
  web: string | null;
}

/** The longest inviter's name a join link carries (a profile's first name is no longer). */
export const INVITER_NAME_MAX = 50;

/**
 * The inviter's name as a join link gives it, for the landing to show as given: trimmed, cut to
 * the first-name length, null when absent. It is never looked up by the code, which stays a secret.
 */
export function inviterName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = [...value.trim()].slice(0, INVITER_NAME_MAX).join('').trim();
  return name || null;
}

/**
 * The links that open the join screen with the code (and the inviter's first name, when known);
 * the web one only when the build names a web address.
 */
export function joinLinks(
  code: string,
  webUrl: string | null,
  appPrefix = 'kavoru://',
  inviter: string | null = null,
): JoinLinks {
  const name = inviterName(inviter);
  const query = name ? `?from=${encodeURIComponent(name)}` : '';
  const web = webUrl ? `${webUrl.replace(/\/+$/, '')}/${JOIN_PATH}/${code}${query}` : null;
  return { app: `${appPrefix}${JOIN_PATH}/${code}${query}`, web };
}

/** The text a partner receives: the invitation, the code and the links that open the join screen. */
export function invitationShareText(
  intro: (values: { code: string }) => string,
  code: string,
  webUrl: string | null,
  appPrefix?: string,
  inviter: string | null = null,
): string {
  const links = joinLinks(code, webUrl, appPrefix, inviter);
  return [intro({ code }), links.app, ...(links.web ? [links.web] : [])].join('\n');
}

const JOIN_CODE_IN_TEXT = /(join\/)[A-Za-z0-9]+/gi;
const CODE_FIELD_IN_TEXT = /("?invitation_code"?\s*[:=]\s*"?)[A-Za-z0-9]+/gi;

/** The text with every join link's code and `invitation_code` value replaced, for reports that leave the device. */
export function redactInvitationCodes(text: string): string {
  return text.replace(JOIN_CODE_IN_TEXT, '$1[code]').replace(CODE_FIELD_IN_TEXT, '$1[code]');
}

/** `redactInvitationCodes` applied to every text inside a plain value (a report, a breadcrumb). */
export function redactInvitationCodesDeep<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return redactInvitationCodes(value) as T;
  if (depth > 8 || !value || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactInvitationCodesDeep(v, depth + 1)) as T;
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = redactInvitationCodesDeep(v, depth + 1);
  return out as T;
}
