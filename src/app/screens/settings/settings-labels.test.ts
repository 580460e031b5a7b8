/*
 * Checks the pure label and input functions of the settings page from tables of input and expected
 * output, with no device or page needed.
 */
import { describe, expect, it } from 'vitest';
import { autoClearLabel, languageLabel, metaPasswordToSave, themeNameLabel } from './settings-labels';

describe('settings labels', () => {
  // 120, -300 and 301 match no choice exactly; there is no rounding to the nearest one.
  it.each([
    [0, 'Never'],
    [300, '5 minutes'],
    [600, '10 minutes'],
    [1800, '30 minutes'],
    [120, 'Custom'],
    [-300, 'Custom'],
    [301, 'Custom'],
  ])('auto-clear %i s reads "%s"', (seconds, label) => {
    expect(autoClearLabel(seconds)).toBe(label);
  });

  // `toString` exists on every plain object, so it guards the own-property check: a bare lookup
  // would give a function. `DE` shows that codes are case-sensitive.
  it.each([
    ['system', 'Systemstandard'],
    ['de', 'Deutsch'],
    ['ar', 'العربية'],
    ['ja', '日本語'],
    ['xx', 'xx'],
    ['DE', 'DE'],
    ['toString', 'toString'],
  ])('language %s reads "%s"', (code, label) => {
    expect(languageLabel(code, 'Systemstandard')).toBe(label);
  });

  it.each([
    ['white', 'White'],
    ['purple', 'Purple'],
    ['', ''],
    ['émeraude', 'Émeraude'],
    ['Black', 'Black'],
  ])('theme %j reads %j', (name, label) => {
    expect(themeNameLabel(name)).toBe(label);
  });

  // Trimming takes tabs and line breaks too, but leaves the space inside `a b`.
  it.each([
    ['  abc  ', 'abc'],
    ['a b', 'a b'],
    ['   ', null],
    ['', null],
    ['\tpass\n', 'pass'],
  ])('meta password %j is saved as %j', (text, saved) => {
    expect(metaPasswordToSave(text)).toBe(saved);
  });
});
