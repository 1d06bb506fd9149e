/** Whose rules the register follows: the Netherlands', Germany's, or no country's in particular. */
export type Country = 'NL' | 'DE' | 'other';

export const COUNTRIES: readonly Country[] = ['NL', 'DE', 'other'];

/** The allowance per kilometre a country's tax rules grant when the driver has set none, in euro. */
export const DEFAULT_ALLOWANCES: Readonly<Record<Country, number | null>> = {
  NL: 0.23,
  DE: 0.3,
  other: null,
};

/** The highest allowance per kilometre taken, in euro: anything above is a slip of the finger. */
export const MAX_ALLOWANCE = 10;

/**
 * The country of the first device language that names a region ("nl-NL", "de_AT"):
 * the Netherlands or Germany, otherwise none in particular.
 */
export function countryOfDevice(languages: readonly (string | null | undefined)[]): Country {
  for (const language of languages) {
    const region = /^[a-z]{2,3}[-_](?:[a-z]{4}[-_])?([a-z]{2})\b/i.exec(language ?? '')?.[1];
    if (!region) continue;
    const code = region.toUpperCase();
    return code === 'NL' || code === 'DE' ? code : 'other';
  }
  return 'other';
}

export function isCountry(value: unknown): value is Country {
  return COUNTRIES.includes(value as Country);
}
