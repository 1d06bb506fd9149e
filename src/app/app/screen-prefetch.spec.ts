/*
 * Checks that requestScripts turns the chunk list embedded in the page into modulepreload links,
 * without duplicates, and quietly does nothing when that list is missing or unreadable. Each test
 * writes its list into the real document, calls the function and reads the links back from the
 * head.
 */
import { requestScripts } from './screen-prefetch';

describe('requestScripts', () => {
  afterEach(() => {
    // Links left behind would count as already asked for in the next test, because requestScripts
    // skips every href it finds in the document.
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
    document.getElementById('app-screen-chunks')?.remove();
  });

  function pageWith(data: string): void {
    const script = document.createElement('script');
    script.type = 'application/json';
    script.id = 'app-screen-chunks';
    script.textContent = data;
    document.body.append(script);
  }

  const asked = () =>
    [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  const CHUNKS = JSON.stringify({
    names: { TripModule: 0, provideAppDateAdapter: 1, CarModule: 2 },
    lists: [
      ['chunk-trip.js', 'chunk-form.js', 'chunk-shared.js'],
      ['chunk-dates.js', 'chunk-shared.js'],
      ['chunk-car.js'],
    ],
  });

  it('asks once for every script of the named chunks, and for nothing else', () => {
    pageWith(CHUNKS);
    // Index 0 gives three scripts and index 1 adds only chunk-dates.js, as chunk-shared.js is
    // already asked for; 'Unknown' falls back to index -1, which holds no list.
    requestScripts(document, ['TripModule', 'provideAppDateAdapter', 'Unknown']);
    requestScripts(document, ['TripModule']);
    expect(asked()).toEqual([
      'chunk-trip.js',
      'chunk-form.js',
      'chunk-shared.js',
      'chunk-dates.js',
    ]);
    // Asked for ahead: a failed one is not the page failing to load.
    expect(
      document.head.querySelector('link[rel="modulepreload"]')!.hasAttribute('data-ahead'),
    ).toBe(true);
  });

  it.each([
    ['no list in the page', null],
    ['an unreadable list', '{"names":'],
  ])('asks for nothing with %s', (_case, data) => {
    if (data !== null) pageWith(data);
    expect(() => requestScripts(document, ['TripModule'])).not.toThrow();
    expect(asked()).toEqual([]);
  });
});
