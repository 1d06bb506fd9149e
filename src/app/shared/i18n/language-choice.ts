// public/boot-guard.js makes the same choice to ask for the table with the page: change both.

/** Languages offered to the user, in the order they are registered with the translator. */
export const OFFERED_LANGUAGES: readonly string[] = ['en', 'nl', 'vi'];

/** The language used when the device's language is not offered. */
export const DEFAULT_LANGUAGE = 'en';

/**
 * The interface language for a device language such as "nl-BE" or "pt_BR": the part before
 * the first "-" or "_" when it is offered (compared exactly), otherwise English.
 */
export function chooseLanguage(
  deviceLanguage: string | null | undefined,
  offered: readonly string[] = OFFERED_LANGUAGES,
): string {
  const code = (deviceLanguage ?? '').split(/[-_]/)[0];
  return offered.includes(code) ? code : DEFAULT_LANGUAGE;
}
