/*
 * Checks the texts and menu entries of the schedule page as plain functions of a stored value and
 * a translation, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { frequencyChoices, modeChoices, _hoursLabel, _modeTitle } from './scheduled-scans-display';

const en = new AppLocalizationsEn();

describe('scheduled scans display', () => {
  // Whole days read as days, so 240 hours are 10 days, while 36 hours fit no whole day and stay
  // hours. Some values have their own wording: 168 is a week, and 720 is monthly, not 30 days.
  it.each([
    [24, 'Every day'],
    [48, 'Every 2 days'],
    [72, 'Every 3 days'],
    [144, 'Every 6 days'],
    [168, 'Every week'],
    [336, 'Every 2 weeks'],
    [504, 'Every 3 weeks'],
    [720, 'Monthly'],
    [36, 'Every 36 hours'],
    [240, 'Every 10 days'],
  ])('%d hours read %s', (hours, label) => {
    expect(_hoursLabel(hours, en)).toBe(label);
  });

  it('titles a mode, and any other as the smart mode', () => {
    expect(['smart', 'rapid', 'installed', 'full'].map((m) => _modeTitle(m, en))).toEqual([
      'Smart Scan [Recommended]', 'Rapid Scan', 'Installed Apps', 'Smart Scan [Recommended]',
    ]);
  });

  it('offers a stored value outside the choices as one more entry, so the menu shows it', () => {
    expect(frequencyChoices(168, en).map((c) => c.value)).toEqual([24, 48, 72, 96, 120, 144, 168, 336, 504, 720]);
    // The extra entry goes last, after the fixed choices, and not in numeric order.
    expect(frequencyChoices(36, en).at(-1)).toEqual({ value: 36, label: 'Every 36 hours' });
    expect(modeChoices('rapid', en).map((c) => c.value)).toEqual(['smart', 'rapid', 'installed']);
    expect(modeChoices('full', en).at(-1)).toEqual({ value: 'full', label: 'Smart Scan [Recommended]' });
    // The hours are passed to the translation as text, and the label comes from the language
    // given.
    expect(frequencyChoices(36, new AppLocalizationsDe()).at(-1)?.label).toBe(new AppLocalizationsDe().scheduledEveryHours('36'));
  });
});
