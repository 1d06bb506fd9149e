/**
 * Whether `count` takes the singular form in `language` by its plural rules: in English,
 * Dutch and German 1 alone ("1 rit", "0 ritten", "2 ritten"); in Vietnamese, which has no
 * plural form, never (its singular and plural texts are the same).
 */
export function isSingular(count: number, language: string): boolean {
  return new Intl.PluralRules(language).select(count) === 'one';
}
