import { appStrings, type AppStrings } from './app-strings';

// Deprecated language codes the platforms still report, by their current code.
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
]);

/** The language code of a locale tag ("id-ID", "in_ID", "id"), deprecated codes replaced. */
export function languageCodeOf(locale: string): string {
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return replacedLanguageCodes.get(language) ?? language;
}

/**
 * How the app root's localization scope finds the catalogue: Indonesian only, ready at once
 * (load returns the constant itself, with no wait), never reloaded.
 */
export const AppStringsDelegate = Object.freeze({
  isSupported(locale: string): boolean {
    return languageCodeOf(locale) === 'id';
  },

  load(_locale: string): AppStrings {
    return appStrings;
  },

  shouldReload(_previous: unknown): boolean {
    return false;
  },
});
