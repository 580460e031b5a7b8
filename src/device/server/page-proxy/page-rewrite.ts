// A fetched page made safe to show in the frame: no script of any kind, no plugin, no way to
// leave the frame but through the proxy. Links, forms, sub-frames and refreshes point at the
// navigation endpoint, so the page's filter sees each one; images, style sheets and fonts point
// at the resource endpoint, so nothing is fetched but through the proxy.

import { parse, serialize, type DefaultTreeAdapterTypes as T } from 'parse5';

export interface ProxyLinks {
  /** The proxy address that asks the filter before it opens `url`. */
  navigation(url: string): string;
  /** The proxy address that fetches the resource `url`. */
  resource(url: string): string;
}

/** Elements dropped with everything in them. */
const DROPPED = new Set(['script', 'object', 'embed', 'applet', 'base', 'portal']);
/** Attributes that carry code or would send a request of their own. */
const DROPPED_ATTRIBUTES = new Set(['target', 'ping', 'srcdoc', 'integrity', 'formaction', 'formtarget', 'nonce', 'action-xhr']);
const NAVIGATION_ATTRIBUTES: Record<string, string[]> = {
  a: ['href', 'xlink:href'],
  area: ['href'],
  form: ['action'],
  iframe: ['src'],
  frame: ['src'],
};
const RESOURCE_ATTRIBUTES: Record<string, string[]> = {
  img: ['src'],
  image: ['href', 'xlink:href'],
  use: ['href', 'xlink:href'],
  input: ['src'],
  video: ['poster', 'src'],
  audio: ['src'],
  source: ['src'],
  track: ['src'],
  link: ['href'],
  body: ['background'],
  table: ['background'],
  td: ['background'],
};
const SRCSET_ELEMENTS = new Set(['img', 'source']);

function absolute(value: string, base: string): string | null {
  try {
    return new URL(value.trim(), base).href;
  } catch {
    return null;
  }
}

/** CSS with every `url()` and `@import` fetched through the proxy, resolved against `base`. */
export function rewriteCss(css: string, base: string, links: ProxyLinks): string {
  const through = (raw: string) => {
    const url = absolute(raw, base);
    return url === null || url.startsWith('data:') ? raw : links.resource(url);
  };
  return css
    .replace(/@import\s+(["'])(.*?)\1/gi, (_m, _q: string, target: string) => `@import "${through(target)}"`)
    .replace(/url\(\s*(["']?)(.*?)\1\s*\)/gi, (_m, _q: string, target: string) => `url("${through(target)}")`);
}

function rewriteSrcset(value: string, base: string, links: ProxyLinks): string {
  return value
    .split(',')
    .map((candidate) => {
      const [url, ...descriptor] = candidate.trim().split(/\s+/);
      const target = url ? absolute(url, base) : null;
      return target === null ? '' : [links.resource(target), ...descriptor].join(' ');
    })
    .filter((c) => c !== '')
    .join(', ');
}

/** "5; url=next.html" with its address sent through the navigation endpoint. */
function rewriteRefresh(content: string, base: string, links: ProxyLinks): string {
  const m = /^\s*(\d*\.?\d*)\s*[;,]?\s*(?:url\s*=\s*)?(["']?)(.*?)\2\s*$/i.exec(content);
  if (!m || m[3] === '') return content;
  const target = absolute(m[3]!, base);
  return target === null ? m[1]! : `${m[1]}; url=${links.navigation(target)}`;
}

function rewriteElement(el: T.Element, base: string, links: ProxyLinks): void {
  const tag = el.tagName.toLowerCase();
  el.attrs = el.attrs.filter((a) => {
    const name = a.name.toLowerCase();
    return !name.startsWith('on') && !DROPPED_ATTRIBUTES.has(name);
  });
  for (const attr of el.attrs) {
    const name = attr.name.toLowerCase();
    if (NAVIGATION_ATTRIBUTES[tag]?.includes(name)) {
      // A jump inside the page stays a jump inside the page.
      if (attr.value.trim().startsWith('#')) continue;
      const target = absolute(attr.value, base);
      // What cannot be resolved still reaches the filter, which refuses it.
      attr.value = links.navigation(target ?? attr.value);
    } else if (RESOURCE_ATTRIBUTES[tag]?.includes(name)) {
      const target = absolute(attr.value, base);
      attr.value = target === null || target.startsWith('data:') ? attr.value : links.resource(target);
    } else if (name === 'srcset' && SRCSET_ELEMENTS.has(tag)) {
      attr.value = rewriteSrcset(attr.value, base, links);
    } else if (name === 'style') {
      attr.value = rewriteCss(attr.value, base, links);
    } else if (tag === 'meta' && name === 'content' && el.attrs.some((a) => a.name.toLowerCase() === 'http-equiv' && a.value.trim().toLowerCase() === 'refresh')) {
      attr.value = rewriteRefresh(attr.value, base, links);
    }
  }
}

function walk(parent: T.ParentNode, base: string, links: ProxyLinks): void {
  parent.childNodes = parent.childNodes.filter((node) => !('tagName' in node && DROPPED.has(node.tagName.toLowerCase())));
  for (const node of parent.childNodes) {
    if (!('tagName' in node)) continue;
    rewriteElement(node, base, links);
    if (node.tagName.toLowerCase() === 'style') {
      for (const child of node.childNodes) if (child.nodeName === '#text') (child as T.TextNode).value = rewriteCss((child as T.TextNode).value, base, links);
    }
    walk(node, base, links);
    if (node.tagName === 'template') walk((node as T.Template).content, base, links);
  }
}

/**
 * The page at `pageUrl` as the frame may show it. Parsed as a browser without scripting would
 * parse it, so what a `noscript` holds is markup and is rewritten like the rest.
 */
export function rewritePage(html: string, pageUrl: string, links: ProxyLinks): string {
  const document = parse(html, { scriptingEnabled: false });
  walk(document, pageUrl, links);
  return serialize(document);
}
