import { describe, expect, it } from 'vitest';
import { resolveLocale } from './locale-resolution';

describe('resolveLocale', () => {
  it.each([
    [null, 'ar'],
    ['', 'ar'],
    ['de', 'de'],
    ['pt-BR', 'pt'],
    ['pt_PT', 'pt'],
    ['en-GB', 'en'],
    ['ja-JP', 'ja'],
    ['zh-Hant-TW', 'ar'],
    // Only the first preferred locale counts: French falls back to Arabic, not to a later German.
    ['fr-FR', 'ar'],
    // "iw" is compared as "he", which is not translated.
    ['iw', 'ar'],
    // A stored code that is not supported stays stored and resolves to Arabic.
    ['xx', 'ar'],
    ['ES', 'es'],
  ])('%s gives %s', (locale, expected) => {
    expect(resolveLocale(locale)).toBe(expected);
  });
});
