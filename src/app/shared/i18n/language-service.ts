import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { PREFERENCES } from '../../platform/device/preferences';
import { chooseLanguage, OFFERED_LANGUAGES } from './language-choice';

/**
 * Chooses the interface language once per start from the device's language and switches
 * the translator to it. The chosen language is also the fallback, so a key missing from its
 * table shows as the key itself rather than in English.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly preferences = inject(PREFERENCES);

  private readonly languagesSubject = new BehaviorSubject<readonly string[]>(OFFERED_LANGUAGES);
  private readonly languageSubject: BehaviorSubject<string>;

  /** Tells listeners when the offered languages change. */
  readonly languages$: Observable<readonly string[]> = this.languagesSubject.asObservable();
  /** Tells listeners when the current language changes. */
  readonly language$: Observable<string>;

  constructor() {
    this.translate.addLangs([...OFFERED_LANGUAGES]);
    const code = chooseLanguage(this.translate.getBrowserCultureLang());
    this.languageSubject = new BehaviorSubject(code);
    this.language$ = this.languageSubject.asObservable();
    this.translate.setFallbackLang(code);
    this.translate.use(code);
  }

  /** The current language code. */
  get language(): string {
    return this.languageSubject.value;
  }

  /** Switches the translator to `code` and keeps it under the preference `lang`. */
  set language(code: string) {
    this.translate.use(code);
    this.preferences
      .set('lang', code)
      .catch((error: unknown) => console.log('Failed to store the language: ', error));
    this.languageSubject.next(code);
  }

  /** The offered language codes. */
  get languages(): readonly string[] {
    return this.languagesSubject.value;
  }

  /** Replaces the offered languages and registers them with the translator. */
  set languages(codes: readonly string[]) {
    this.translate.addLangs([...codes]);
    this.languagesSubject.next([...codes]);
  }
}
