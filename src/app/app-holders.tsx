// The two holders at the root of the view tree. Views read them by type; reading with
// `useThemeManager()` or `useLanguageManager()` also rebuilds the view when they notify.

import { createContext, use, type ReactNode } from 'react';
import { useListenable } from '../toolkit';
import type { LanguageManager } from './language-manager';
import type { ThemeManager } from './services/theme/theme-manager';

const ThemeManagerContext = createContext<ThemeManager | null>(null);
const LanguageManagerContext = createContext<LanguageManager | null>(null);

export function AppHolders({ theme, language, children }: { theme: ThemeManager; language: LanguageManager; children: ReactNode }) {
  return (
    <ThemeManagerContext value={theme}>
      <LanguageManagerContext value={language}>{children}</LanguageManagerContext>
    </ThemeManagerContext>
  );
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`No ${what} above this view: render it below AppHolders, which main() puts at the root`);
  return value;
}

/** The theme holder, rebuilding the caller when it notifies. */
export function useThemeManager(): ThemeManager {
  return useListenable(required(use(ThemeManagerContext), 'ThemeManager'));
}

/** The language holder, rebuilding the caller when it notifies. */
export function useLanguageManager(): LanguageManager {
  return useListenable(required(use(LanguageManagerContext), 'LanguageManager'));
}
