/*
 * Pins the address rules the link checker rests on, as tables of plain inputs with literal
 * results, so no engine or page is needed. Typed text goes through the parser first; the port and
 * site helpers are then checked on parsed addresses or bare host names.
 */
import { describe, expect, it } from 'vitest';
import { _defaultPort, _parseUrl, _sameSite, parseAddress } from './link-address';

describe('_parseUrl', () => {
  it.each([
    ['  example.com  ', 'https', 'example.com', null, 'https://example.com'],
    ['HTTP://Example.com:80/a?b=1#c', 'HTTP', 'example.com', 80, 'HTTP://example.com:80/a?b=1#c'],
    ['https://www.clean-site.test:8443/x', 'https', 'www.clean-site.test', 8443, 'https://www.clean-site.test:8443/x'],
    ['http://[::1]:8080/', 'http', '::1', 8080, 'http://[::1]:8080/'],
    ['ftp://files.example/a', 'ftp', 'files.example', null, 'ftp://files.example/a'],
    ['mailto:someone@example.com', 'mailto', '', null, 'mailto:someone@example.com'],
    ['tel:+15550100', 'tel', '', null, 'tel:+15550100'],
  ])('%j reads as scheme %s, host %s, port %s, printed %s', (text, scheme, host, port, printed) => {
    // The whole object is compared, so the second row proves that the host is lowered while the
    // typed HTTP and the explicit :80 stay.
    expect(_parseUrl(text)).toEqual({ scheme, host, port, text: printed });
  });

  it.each(['', '   ', 'http://a\\b.example/', 'http://ex ample.com', 'https://example.com:99999/'])('refuses %j', (text) => {
    expect(_parseUrl(text)).toBeNull();
  });

  it('parses a loaded address unchanged, without trying "https://" in front', () => {
    expect(parseAddress('example.com/page')).toBeNull();
    expect(parseAddress('https://example.com/page')?.host).toBe('example.com');
  });
});

describe('_defaultPort and _sameSite', () => {
  it.each([
    ['http://a.example', 80],
    ['HTTP://a.example', 80],
    ['https://a.example', 443],
    ['ftp://a.example', 443],
  ])('%s defaults to port %d', (text, port) => {
    // Each row must parse: a null here would throw inside _defaultPort instead of failing the
    // comparison.
    expect(_defaultPort(_parseUrl(text)!)).toBe(port);
  });

  it.each([
    ['clean-site.test', 'clean-site.test', true],
    ['WWW.Clean-Site.test', 'clean-site.test', true],
    ['clean-site.test', 'www.clean-site.test', true],
    ['www.www.clean-site.test', 'clean-site.test', false],
    ['shop.clean-site.test', 'clean-site.test', false],
    ['clean-site.test', 'other-site.test', false],
  ])('%s and %s are the same site: %s', (a, b, same) => {
    expect(_sameSite(a, b)).toBe(same);
  });
});
