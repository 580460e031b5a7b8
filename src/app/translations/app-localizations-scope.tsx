import { createContext, use, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Raised when a component asks for the texts outside every `AppLocalizationsScope`. */
export class AppLocalizationsScopeMissingError extends Error {
  constructor() {
    super('No AppLocalizationsScope above this component: render it below the root view, which provides the texts.');
    this.name = 'AppLocalizationsScopeMissingError';
  }
}

/**
 * Gives every component below it the text set of the resolved locale. Handing it a
 * new text set (the language changed) re-renders every reader with the new texts.
 */
export function AppLocalizationsScope(props: { localizations: AppLocalizations; children?: ReactNode }) {
  return <AppLocalizationsContext value={props.localizations}>{props.children}</AppLocalizationsContext>;
}

/** The text set of the nearest `AppLocalizationsScope`. A hook: call it while rendering. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = use(AppLocalizationsContext);
  if (localizations === null) throw new AppLocalizationsScopeMissingError();
  return localizations;
}
