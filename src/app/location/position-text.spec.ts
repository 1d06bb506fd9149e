/*
 * Checks the exact stored text for given coordinate pairs, then that parsing it gives the same
 * numbers back.
 */
import { positionText } from './position-text';

describe('positionText', () => {
  it.each`
    latitude     | longitude     | expected
    ${52.5}      | ${4.25}       | ${'[52.5,4.25]'}
    ${40.73061}  | ${-73.935242} | ${'[40.73061,-73.935242]'}
    ${0.1 + 0.2} | ${-0}         | ${'[0.30000000000000004,0]'}
    ${1e-7}      | ${-2.5e-8}    | ${'[0.0000001,-0.000000025]'}
    ${-90}       | ${180}        | ${'[-90,180]'}
  `('$latitude, $longitude → $expected', ({ latitude, longitude, expected }) => {
    expect(positionText(latitude, longitude)).toBe(expected);
  });

  it('reads back as the same numbers', () => {
    // 1.23e-9 is written as 0.00000000123, eight zeros and then 123, which `JSON.parse` turns back
    // into the same double.
    const [lat, lng] = JSON.parse(positionText(52.37403, 1.23e-9)) as number[];
    expect(lat).toBe(52.37403);
    expect(lng).toBe(1.23e-9);
  });
});
