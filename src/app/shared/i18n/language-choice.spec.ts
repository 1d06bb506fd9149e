import { chooseLanguage } from './language-choice';

describe('chooseLanguage', () => {
  it.each([
    ['nl-BE', 'nl'],
    ['nl', 'nl'],
    ['vi-VN', 'vi'],
    ['en_GB', 'en'],
    ['de-DE', 'en'],
    ['NL-be', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('a device set to %j gets %j', (device, chosen) => {
    expect(chooseLanguage(device)).toBe(chosen);
  });
});
