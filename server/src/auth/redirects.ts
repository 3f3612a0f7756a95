// Where the auth service may send a browser back to with tokens. Entries are
// prefixes: a custom scheme ("kavoru://") matches any link of that scheme; a web
// address matches the same scheme, host and port ("*" for any port) with a path
// under the entry's path. Comparing parsed parts keeps "https://app.example" from
// matching "https://app.example.evil.test".

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function matches(entry: string, target: string, t: URL): boolean {
  const wildcardPort = /^(https?:\/\/[^/:]+):\*(\/.*)?$/.exec(entry);
  const e = parse(wildcardPort ? `${wildcardPort[1]}${wildcardPort[2] ?? '/'}` : entry);
  if (!e) return false;
  if (e.protocol !== 'http:' && e.protocol !== 'https:') {
    // Custom schemes: the link must start with the entry itself.
    return target.startsWith(entry) && e.protocol === t.protocol;
  }
  if (t.protocol !== e.protocol || t.hostname !== e.hostname) return false;
  if (!wildcardPort && t.port !== e.port) return false;
  if (t.username || t.password) return false;
  const base = e.pathname.endsWith('/') ? e.pathname : `${e.pathname}/`;
  return t.pathname === e.pathname || t.pathname.startsWith(base) || e.pathname === '/';
}

export function isAllowedRedirect(target: string, allowList: string[]): boolean {
  const t = parse(target);
  if (!t) return false;
  return allowList.some((entry) => matches(entry, target, t));
}

/** The target with the token fragment appended (any fragment it had is replaced). */
export function withFragment(target: string, params: Record<string, string | number>): string {
  const base = target.split('#')[0];
  const frag = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return `${base}#${frag}`;
}
