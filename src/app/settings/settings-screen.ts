import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import {
  MatFormField,
  MatHint,
  MatLabel,
  MatPrefix,
  MatSuffix,
} from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { COUNTRIES, MAX_ALLOWANCE, type Country } from '../data/settings-rules';
import { SettingsService } from '../data/settings-service';
import { DEVICE_LANGUAGE, OFFERED_LANGUAGES } from '../shared/i18n/language-choice';
import { LanguageService } from '../shared/i18n/language-service';
import { HeaderComponent } from '../shared/ui/header';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';
import { allowanceYears, parseAllowance } from './settings-rules';

/** Each language under its own name, as a driver looks for it whatever the screen's language. */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  nl: 'Nederlands',
  vi: 'Tiếng Việt',
  de: 'Deutsch',
};

/** The translation key of each country's name. */
const COUNTRY_KEYS: Readonly<Record<Country, string>> = {
  NL: 'countryNetherlands',
  DE: 'countryGermany',
  other: 'countryOther',
};

/** The longest driver's name taken. */
export const DRIVER_NAME_MAX = 80;

/**
 * The driver's settings: the language, whose tax rules the register follows, the name on the
 * reports and the allowance per kilometre of each year. Each is stored as soon as it is
 * changed; a language takes effect on every screen at once.
 */
@Component({
  selector: 'app-settings',
  imports: [
    HeaderComponent,
    MatFormField,
    MatHint,
    MatInput,
    MatLabel,
    MatPrefix,
    MatSuffix,
    TranslatePipe,
  ],
  templateUrl: './settings-screen.html',
  styleUrl: './settings-screen.scss',
  host: { class: 'app-screen' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsScreen implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly languageService = inject(LanguageService);
  private readonly router = inject(Router);
  private readonly snackBar = inject(SnackBarMessageComponent);

  protected readonly deviceChoice = DEVICE_LANGUAGE;
  protected readonly languages = OFFERED_LANGUAGES.map((code) => ({
    code,
    name: LANGUAGE_NAMES[code] ?? code,
  }));
  protected readonly countries = COUNTRIES.map((code) => ({ code, key: COUNTRY_KEYS[code] }));
  protected readonly driverNameMax = DRIVER_NAME_MAX;
  protected readonly allowanceMax = MAX_ALLOWANCE;

  protected readonly isLoaded = this.settings.isLoaded;
  protected readonly language = this.settings.language;
  protected readonly country = this.settings.country;
  protected readonly driverName = this.settings.driverName;
  private readonly firstTripYear = signal<number | null>(null);
  /** The years whose allowance was typed in a form that is not taken. */
  protected readonly refused = signal<ReadonlySet<number>>(new Set());

  // A refused text stays in the field as typed: the field's value is bound to the stored one
  // alone, so that a refusal drawn late never writes over what the driver typed meanwhile.
  protected readonly years = computed(() =>
    allowanceYears(this.firstTripYear(), new Date().getFullYear()).map((year) => ({
      year,
      text: this.allowanceText(this.settings.allowance(year)),
      isRefused: this.refused().has(year),
      isOwn: this.settings.hasOwnAllowance(year),
    })),
  );

  ngOnInit(): void {
    void this.load();
  }

  goToHomePage(): void {
    this.router.navigateByUrl('/').catch((error: unknown) => console.log(error));
  }

  protected async chooseLanguage(choice: string): Promise<void> {
    try {
      await this.settings.setLanguage(choice);
    } catch (error) {
      this.snackBar.showFailure(error);
    }
  }

  protected chooseCountry(country: string): void {
    void this.store(() => this.settings.setCountry(country as Country));
  }

  protected saveDriverName(name: string): void {
    if (name.trim() === this.driverName()) return;
    void this.store(() => this.settings.setDriverName(name.slice(0, DRIVER_NAME_MAX)));
  }

  protected saveAllowance(year: number, text: string): void {
    const euro = parseAllowance(text);
    if (euro === null) {
      this.refused.update((refused) => new Set(refused).add(year));
      return;
    }
    this.refused.update((refused) => {
      const left = new Set(refused);
      left.delete(year);
      return left;
    });
    if (this.settings.hasOwnAllowance(year) && this.settings.allowance(year) === euro) return;
    void this.store(() => this.settings.setAllowance(year, euro));
  }

  /** Euro with two decimals in the screen's language ("0,23" in Dutch). */
  private allowanceText(euro: number | null): string {
    if (euro === null) return '';
    return new Intl.NumberFormat(this.languageService.language, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: false,
    }).format(euro);
  }

  private async load(): Promise<void> {
    try {
      await this.settings.load();
      this.firstTripYear.set(await this.settings.firstTripYear());
    } catch (error) {
      this.snackBar.showFailure(error);
    }
  }

  private async store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
      this.snackBar.showSuccessKey('success');
    } catch (error) {
      this.snackBar.showFailure(error);
    }
  }
}
