/*
 * Checks, with components rendered for real, that texts reach readers below a scope, follow a
 * change of language, and are refused outside a scope.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from './app-localizations';
import { AppLocalizationsScope, AppLocalizationsScopeMissingError, useAppLocalizations } from './app-localizations-scope';
import { lookupAppLocalizations } from './lookup-app-localizations';

/**
 * Reads through the static `of()`, while `SettingsTitle` uses the hook, so both ways of access are
 * covered. It has to be called during rendering, where the scope can be found.
 */
function ThemeLine() {
  return <p>{AppLocalizations.of().settingsThemeCurrent('Purple')}</p>;
}

function SettingsTitle() {
  return <h1>{useAppLocalizations().footerSettings}</h1>;
}

describe('AppLocalizationsScope', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the texts of the set it holds to every reader below it, and the new ones after a change', () => {
    const page = (locale: string) => (
      <AppLocalizationsScope localizations={lookupAppLocalizations(locale)}>
        <ThemeLine />
        <SettingsTitle />
      </AppLocalizationsScope>
    );
    const { rerender } = render(page('de'));
    expect(screen.getByText('Aktuell: Purple')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Einstellungen');

    // Rerendering the same tree with another set replaces the texts in place, so this shows that
    // mounted readers are updated, not just new ones.
    rerender(page('en-GB'));
    expect(screen.getByText('Current: Purple')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Settings');
  });

  it('refuses a reader outside every scope with an error that says what to do', () => {
    // React reports the render error on the console as well; keep the test output clean.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ThemeLine />)).toThrow(AppLocalizationsScopeMissingError);
  });
});
