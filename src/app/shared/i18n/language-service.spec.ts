import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import { MemoryPreferences, PREFERENCES } from '../../platform/device/preferences';
import { LanguageService } from './language-service';
import { prefetchStringTable, StringTableLoader } from './string-table-loader';

describe('LanguageService', () => {
  let preferences: MemoryPreferences;
  /** Addresses fetched, in order, and the answers still to give. */
  let asked: string[];
  let pending: Map<string, (response: Response) => void>;

  beforeEach(() => {
    asked = [];
    pending = new Map();
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return new Promise<Response>((answer) => pending.set(url, answer));
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function start(deviceLanguage: string, stored: Record<string, string> = {}) {
    vi.spyOn(TranslateService, 'getBrowserCultureLang').mockReturnValue(deviceLanguage);
    preferences = new MemoryPreferences(stored);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(StringTableLoader) }),
        { provide: PREFERENCES, useValue: preferences },
      ],
    });
    return {
      service: TestBed.inject(LanguageService),
      translate: TestBed.inject(TranslateService),
    };
  }

  /** Answers the request for `url` and lets the translator take the table in. */
  async function answer(url: string, body: unknown, status = 200): Promise<void> {
    const respond = pending.get(url);
    if (!respond) throw new Error(`${url} was not asked for`);
    respond(new Response(JSON.stringify(body), { status }));
    await new Promise((settled) => setTimeout(settled));
  }

  it('loads only the table of the device language and answers keys before it arrives', async () => {
    const { service, translate } = start('nl-BE');
    expect(service.language).toBe('nl');
    expect(translate.instant('save')).toBe('save');
    await answer('./assets/i18n/nl.json', { save: 'Opslaan' });
    expect(asked).toEqual(['./assets/i18n/nl.json']);
    expect(translate.instant('save')).toBe('Opslaan');
    // The chosen language is its own fallback: a key it lacks is not looked up in English.
    expect(translate.instant('failed')).toBe('failed');
  });

  it.each`
    device     | stored                 | chosen  | table
    ${'de-DE'} | ${{}}                  | ${'de'} | ${'de'}
    ${'de-DE'} | ${{ lang: 'device' }}  | ${'de'} | ${'de'}
    ${'nl-NL'} | ${{ lang: 'vi' }}      | ${'vi'} | ${'vi'}
    ${'vi-VN'} | ${{ lang: 'en' }}      | ${'en'} | ${'en'}
    ${'nl-NL'} | ${{ lang: 'klingon' }} | ${'nl'} | ${'nl'}
  `(
    'starts a $device device with $stored in $chosen, asking for that table alone',
    async ({ device, stored, chosen, table }) => {
      const { service } = start(device, stored);
      expect(service.language).toBe(chosen);
      expect(document.documentElement.lang).toBe(chosen);
      await answer(`./assets/i18n/${table}.json`, {});
      expect(asked).toEqual([`./assets/i18n/${table}.json`]);
    },
  );

  it('follows the device again once the driver chooses the device language', async () => {
    const { service } = start('nl-BE', { lang: 'de' });
    await answer('./assets/i18n/de.json', { save: 'Speichern' });
    service.choice = 'device';
    expect([service.choice, service.language]).toEqual(['device', 'nl']);
    expect(preferences.values.get('lang')).toBe('device');
  });

  it('takes over a table fetched before it started instead of asking again', async () => {
    prefetchStringTable('vi');
    const { translate } = start('vi-VN');
    await answer('./assets/i18n/vi.json', { save: 'Lưu' });
    expect(asked).toEqual(['./assets/i18n/vi.json']);
    expect(translate.instant('save')).toBe('Lưu');
  });

  it('has the labels at once when the early table arrived before it started', async () => {
    prefetchStringTable('nl');
    await answer('./assets/i18n/nl.json', { save: 'Opslaan' });
    const { translate } = start('nl-NL');
    expect(translate.instant('save')).toBe('Opslaan');
    expect(asked).toEqual(['./assets/i18n/nl.json']);
  });

  it('fills placeholders of a looked-up text', async () => {
    const { translate } = start('en-US');
    await answer('./assets/i18n/en.json', {
      odometerValueNotLessThan: 'Odometer value not less than {{km}} Km',
    });
    expect(translate.instant('odometerValueNotLessThan', { km: 1234 })).toBe(
      'Odometer value not less than 1234 Km',
    );
  });

  it('answers every key with itself when the table cannot be loaded', async () => {
    const { translate } = start('vi');
    await answer('./assets/i18n/vi.json', 'gone', 404);
    expect(translate.instant('save')).toBe('save');
  });

  it('switches language on request, keeps it under "lang" and tells listeners', async () => {
    const { service, translate } = start('en');
    await answer('./assets/i18n/en.json', { save: 'Save' });
    const seen: string[] = [];
    service.language$.subscribe((code) => seen.push(code));
    service.language = 'vi';
    await answer('./assets/i18n/vi.json', { save: 'Lưu' });
    expect(translate.instant('save')).toBe('Lưu');
    expect(seen).toEqual(['en', 'vi']);
    expect(preferences.values.get('lang')).toBe('vi');
  });
});
