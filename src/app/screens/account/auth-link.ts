// The sign-in link the account service ends a browser sign-in with.

/** Only the beginning is compared, so `brenholt-av://authx?…` counts as well. */
export const AUTH_LINK_PREFIX = 'brenholt-av://auth';

function decodeQueryPart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/**
 * The trimmed `token` of a sign-in link, or null: a link of another kind, without a token or
 * with a blank one, or whose query cannot be decoded.
 */
export function authLinkToken(link: string | null): string | null {
  if (!link?.startsWith(AUTH_LINK_PREFIX)) return null;
  const start = link.indexOf('?');
  if (start < 0) return null;
  const end = link.indexOf('#', start);
  const query = link.slice(start + 1, end < 0 ? undefined : end);
  try {
    for (const pair of query.split('&')) {
      const at = pair.indexOf('=');
      const key = decodeQueryPart(at < 0 ? pair : pair.slice(0, at));
      if (key !== 'token') continue;
      const token = decodeQueryPart(at < 0 ? '' : pair.slice(at + 1)).trim();
      return token === '' ? null : token;
    }
  } catch {
    // A malformed escape: the link is dropped.
  }
  return null;
}
