import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { PREFERENCES } from '../../platform/device/preferences';
import {
  chooseLanguage,
  DEVICE_LANGUAGE,
  LANGUAGE_PREFERENCE,
  OFFERED_LANGUAGES,
  type LanguageChoice,
} from './language-choice';

/**
 * Chooses the interface language at start, from the driver's choice kept under the
 * preference `lang` (read at once, so the first frame is in it) or else from the device's
 * language, and switches the translator to it. A later choice switches every screen at once.
 * The current language is also the fallback, so a key missing from its table shows as the
 * key itself rather than in another language.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly preferences = inject(PREFERENCES);
  private readonly document = inject(DOCUMENT);

  private readonly languagesSubject = new BehaviorSubject<readonly string[]>(OFFERED_LANGUAGES);
  private readonly languageSubject: BehaviorSubject<string>;
  private currentChoice: LanguageChoice;

  /** Tells listeners when the offered languages change. */
  readonly languages$: Observable<readonly string[]> = this.languagesSubject.asObservable();
  /** Tells listeners when the current language changes. */
  readonly language$: Observable<string>;

  constructor() {
    this.translate.addLangs([...OFFERED_LANGUAGES]);
    this.currentChoice = this.preferences.peek(LANGUAGE_PREFERENCE) || DEVICE_LANGUAGE;
    const code = chooseLanguage(this.deviceLanguage(), this.currentChoice, this.languages);
    this.languageSubject = new BehaviorSubject(code);
    this.language$ = this.languageSubject.asObservable();
    this.switchTo(code);
  }

  /** The current language code. */
  get language(): string {
    return this.languageSubject.value;
  }

  /** Switches the translator to `code` and keeps it under the preference `lang`. */
  set language(code: string) {
    this.choice = code;
  }

  /** The driver's choice: `DEVICE_LANGUAGE` or a language code. */
  get choice(): LanguageChoice {
    return this.currentChoice;
  }

  /**
   * Keeps the choice under the preference `lang` and switches every screen to the language
   * it stands for (for the device's choice, the device's language) without a reload.
   */
  set choice(choice: LanguageChoice) {
    this.currentChoice = choice;
    this.preferences
      .set(LANGUAGE_PREFERENCE, choice)
      .catch((error: unknown) => console.log('Failed to store the language: ', error));
    const code = chooseLanguage(this.deviceLanguage(), choice, this.languages);
    if (code === this.language) return;
    this.switchTo(code);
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

  private switchTo(code: string): void {
    this.translate.setFallbackLang(code);
    this.translate.use(code);
    this.document.documentElement.lang = code;
  }

  private deviceLanguage(): string | undefined {
    return this.translate.getBrowserCultureLang();
  }
}
