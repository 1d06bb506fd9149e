import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { MemoryPreferences, PREFERENCES } from '../../platform/device/preferences';
import { LanguageService } from './language-service';

describe('LanguageService', () => {
  let preferences: MemoryPreferences;

  function start(deviceLanguage: string) {
    vi.spyOn(TranslateService, 'getBrowserCultureLang').mockReturnValue(deviceLanguage);
    preferences = new MemoryPreferences();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
        }),
        { provide: PREFERENCES, useValue: preferences },
      ],
    });
    const service = TestBed.inject(LanguageService);
    return {
      service,
      translate: TestBed.inject(TranslateService),
      http: TestBed.inject(HttpTestingController),
    };
  }

  afterEach(() => vi.restoreAllMocks());

  it('loads only the table of the device language and answers keys before it arrives', () => {
    const { service, translate, http } = start('nl-BE');
    expect(service.language).toBe('nl');
    expect(translate.instant('save')).toBe('save');
    http.expectOne('./assets/i18n/nl.json').flush({ save: 'Opslaan' });
    http.verify();
    expect(translate.instant('save')).toBe('Opslaan');
    // The chosen language is its own fallback: a key it lacks is not looked up in English.
    expect(translate.instant('failed')).toBe('failed');
  });

  it('gives a German device English and never asks for de.json', () => {
    const { service, http } = start('de-DE');
    expect(service.language).toBe('en');
    http.expectOne('./assets/i18n/en.json').flush({});
    http.expectNone('./assets/i18n/de.json');
    http.verify();
  });

  it('fills placeholders of a looked-up text', () => {
    const { translate, http } = start('en-US');
    http
      .expectOne('./assets/i18n/en.json')
      .flush({ odometerValueNotLessThan: 'Odometer value not less than {{km}} Km' });
    expect(translate.instant('odometerValueNotLessThan', { km: 1234 })).toBe(
      'Odometer value not less than 1234 Km',
    );
  });

  it('answers every key with itself when the table cannot be loaded', () => {
    const { translate, http } = start('vi');
    http.expectOne('./assets/i18n/vi.json').flush('gone', { status: 404, statusText: 'Not Found' });
    expect(translate.instant('save')).toBe('save');
  });

  it('switches language on request, keeps it under "lang" and tells listeners', async () => {
    const { service, translate, http } = start('en');
    http.expectOne('./assets/i18n/en.json').flush({ save: 'Save' });
    const seen: string[] = [];
    service.language$.subscribe((code) => seen.push(code));
    service.language = 'vi';
    http.expectOne('./assets/i18n/vi.json').flush({ save: 'Lưu' });
    expect(translate.instant('save')).toBe('Lưu');
    expect(seen).toEqual(['en', 'vi']);
    await Promise.resolve();
    expect(preferences.values.get('lang')).toBe('vi');
  });
});
