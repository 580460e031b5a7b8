// Web addresses as the link checker reads them: an RFC 3986 parse (not the WHATWG one, which
// rewrites backslashes and accepts texts a URI parse refuses), printed again from its parts.

import fastUri from 'fast-uri';

// A CommonJS module: its functions hang off the default export under Node and the bundler alike.
const { parse } = fastUri;

export interface LinkAddress {
  /** As typed: a capitalised scheme stays capitalised in the printed form. */
  readonly scheme: string;
  /** Lower case; empty for an address without an authority or with an empty one. */
  readonly host: string;
  /** The explicit port, kept even when it is the scheme's default. */
  readonly port: number | null;
  /** The address printed from its parts: stored in the history, sent to the cloud, loaded. */
  readonly text: string;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The text as it stands, no scheme added; null unless it parses with a scheme. */
export function parseAddress(text: string): LinkAddress | null {
  const parts = parse(text);
  if (parts.error !== undefined) return null;
  const typedScheme = SCHEME.exec(text)?.[1];
  if (parts.scheme === undefined || typedScheme === undefined) return null;
  // Without an authority there is no host to print, and schemes such as mailto parse into
  // fields of their own: such an address is kept as written.
  if (parts.host === undefined) return { scheme: typedScheme, host: '', port: null, text };
  const host = parts.host.toLowerCase();
  const port = typeof parts.port === 'number' ? parts.port : parts.port ? Number(parts.port) : null;
  let printed = `${typedScheme}://`;
  if (parts.userinfo !== undefined) printed += `${parts.userinfo}@`;
  printed += host.includes(':') ? `[${host}]` : host;
  if (port !== null) printed += `:${port}`;
  printed += parts.path ?? '';
  if (parts.query !== undefined) printed += `?${parts.query}`;
  if (parts.fragment !== undefined) printed += `#${parts.fragment}`;
  return { scheme: typedScheme, host, port, text: printed };
}

/** The address in a text, trimmed; a text without a scheme is tried again as an "https://" address. */
export function _parseUrl(text: string): LinkAddress | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (SCHEME.test(trimmed)) return parseAddress(trimmed);
  return parseAddress(`https://${trimmed}`);
}

/** 80 for "http" in any case, 443 for every other scheme. */
export function _defaultPort(address: LinkAddress): number {
  return address.scheme.toLowerCase() === 'http' ? 80 : 443;
}

/** The same site: equal host names, or one is "www." followed by the other. */
export function _sameSite(a: string, b: string): boolean {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x === y || x === `www.${y}` || y === `www.${x}`;
}

/** http and https only, in any case. */
export function isWebScheme(address: LinkAddress): boolean {
  const scheme = address.scheme.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}
