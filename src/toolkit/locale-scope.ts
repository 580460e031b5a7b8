import { createContext, useContext } from 'react';

/** The app's display language, as `ToolkitApp` was given it. */
export const LocaleContext = createContext('en');

/** The display language of the app around the calling view. */
export function useLocale(): string {
  return useContext(LocaleContext);
}
