/*
 * Runs trips through plausibilityConcerns and turns the result into a sentence with the real
 * English texts, so a change in either the checks or the wording shows up here.
 */
import en from '../../../public/assets/i18n/en.json';
import { plausibilityConcerns } from './plausibility';
import { plausibilityText } from './plausibility-question';

/**
 * Fills each {{ name }} placeholder from the parameters; a key without a text comes out as "!key",
 * which makes the comparison fail with the key in view.
 */
const t = (key: string, params: Record<string, unknown> = {}) =>
  ((en as Record<string, string>)[key] ?? `!${key}`).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name) =>
    String(params[name]),
  );

/**
 * Months count from 0, so 11 is December. The fixed moment is passed in as the current time, which
 * keeps the cases independent of the clock.
 */
const NOW = new Date(2026, 11, 19, 9, 0).getTime();
const MINUTE = 60_000;

describe('plausibilityText', () => {
  // The figures follow from the times: 2920 minutes are 48 × 60 + 40, and 150 km in half an hour
  // average 300 km/h. With no time passed, the sentence gives no speed.
  it.each`
    case                | start                    | stop                       | km     | text
    ${'48 h 40 min'}    | ${NOW - 2920 * MINUTE}   | ${NOW}                     | ${40}  | ${'This trip lasts 48 h 40 min for 40 km.'}
    ${'in the evening'} | ${NOW + 9 * 60 * MINUTE} | ${NOW + 9.5 * 60 * MINUTE} | ${20}  | ${'This trip starts on 19/12/2026 18:00, which is still to come.'}
    ${'a stop ahead'}   | ${NOW - 30 * MINUTE}     | ${NOW + 30 * MINUTE}       | ${20}  | ${'This trip ends on 19/12/2026 09:30, which is still to come.'}
    ${'too fast'}       | ${NOW - 30 * MINUTE}     | ${NOW}                     | ${150} | ${'This trip covers 150 km in 0 h 30 min, 300 km/h on average.'}
    ${'no time'}        | ${NOW}                   | ${NOW}                     | ${45}  | ${'This trip covers 45 km in 0 minutes.'}
  `('$case: $text', ({ start, stop, km, text }) => {
    const concerns = plausibilityConcerns(
      { startMilliseconds: start, stopMilliseconds: stop, distance: km },
      NOW,
    );
    expect(plausibilityText(concerns, t)).toBe(text);
  });

  it('names the usual distance between the two places', () => {
    const concerns = plausibilityConcerns(
      {
        startMilliseconds: NOW - 60 * MINUTE,
        stopMilliseconds: NOW,
        distance: 83,
        way: { from: 'Kantoor', to: 'Thuis', usual: 38 },
      },
      NOW,
    );
    expect(plausibilityText(concerns, t)).toBe(
      'This trip from Kantoor to Thuis covers 83 km, where the last trips between them took 38 km.',
    );
  });
});
