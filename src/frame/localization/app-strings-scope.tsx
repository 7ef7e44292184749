import { createContext, useContext, type ReactNode } from 'react';

import { appStrings, type AppStrings } from './app-strings';

const AppStringsContext = createContext<AppStrings | null>(null);

/** The localization scope: the app root puts the catalogue its delegate loaded here. */
export function AppStringsScope({ strings, children }: { strings: AppStrings; children: ReactNode }) {
  return <AppStringsContext.Provider value={strings}>{children}</AppStringsContext.Provider>;
}

/** The catalogue of the nearest scope; outside every scope the constant, with the same texts. */
export function useAppStrings(): AppStrings {
  return useContext(AppStringsContext) ?? appStrings;
}
