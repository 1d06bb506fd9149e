// public/boot-guard.js makes the same choice to ask for the table with the page: change both.

/** Languages offered to the user, in the order they are registered with the translator. */
export const OFFERED_LANGUAGES: readonly string[] = ['en', 'nl', 'vi', 'de'];

/** The language used when the device's language is not offered. */
export const DEFAULT_LANGUAGE = 'en';

/** The preference that mirrors the driver's choice of language, read before the first frame. */
export const LANGUAGE_PREFERENCE = 'lang';

/** The choice of following the device's language (also what no choice at all means). */
export const DEVICE_LANGUAGE = 'device';

/** What the driver may choose: the device's language, or one of the offered ones. */
export type LanguageChoice = typeof DEVICE_LANGUAGE | string;

/**
 * The interface language: the driver's choice when it names an offered language, otherwise
 * the device language's part before the first "-" or "_" (for "nl-BE", "nl") when that is
 * offered (compared exactly), otherwise English.
 */
export function chooseLanguage(
  deviceLanguage: string | null | undefined,
  chosen: LanguageChoice | null | undefined = null,
  offered: readonly string[] = OFFERED_LANGUAGES,
): string {
  if (chosen && offered.includes(chosen)) return chosen;
  const code = (deviceLanguage ?? '').split(/[-_]/)[0];
  return offered.includes(code) ? code : DEFAULT_LANGUAGE;
}
