import { isJoinLink } from '../utils/invitationCode';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/**
 * The query parameters of a link after its first "#" has become "?" (only the first: a link that
 * already has a query keeps the fragment's first parameter glued to its last query value).
 * Returns null when the link cannot be read.
 */
export function linkQueryParams(url: string): Map<string, string> | null {
  if (typeof url !== 'string') return null;
  const replaced = url.replace('#', '?');
  const q = replaced.indexOf('?');
  if (q < 0) return new Map();
  let query = replaced.slice(q + 1);
  // A later "#" starts the URL's own fragment, which is not part of the query.
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  const params = new Map<string, string>();
  try {
    for (const part of query.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const rawKey = eq >= 0 ? part.slice(0, eq) : part;
      const rawValue = eq >= 0 ? part.slice(eq + 1) : '';
      const key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      // First occurrence wins, as URLSearchParams.get does.
      if (!params.has(key)) params.set(key, decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    }
  } catch {
    return null;
  }
  return params;
}

/**
 * The token pair a link carries, or null unless both tokens are present and non-empty. A join link
 * carries an invitation and never a session, whatever its query says: opening one signs nobody in.
 */
export function parseTokenLink(url: string | null | undefined): TokenPair | null {
  if (!url || isJoinLink(url)) return null;
  const params = linkQueryParams(url);
  if (!params) return null;
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (!accessToken || !refreshToken) return null;
  return { accessToken, refreshToken };
}
