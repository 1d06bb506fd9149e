import { chooseLanguage } from './language-choice';

describe('chooseLanguage', () => {
  it.each([
    ['nl-BE', null, 'nl'],
    ['nl', null, 'nl'],
    ['vi-VN', null, 'vi'],
    ['en_GB', null, 'en'],
    ['de-DE', null, 'de'],
    ['de_AT', 'device', 'de'],
    ['NL-be', null, 'en'],
    ['pt-BR', null, 'en'],
    ['', null, 'en'],
    [undefined, undefined, 'en'],
    [null, null, 'en'],
    ['nl-NL', 'vi', 'vi'],
    ['vi-VN', 'de', 'de'],
    ['de-DE', 'en', 'en'],
    ['nl-NL', 'fr', 'nl'],
    ['nl-NL', '', 'nl'],
  ])('a device set to %j with the choice %j gets %j', (device, chosen, expected) => {
    expect(chooseLanguage(device, chosen)).toBe(expected);
  });
});
