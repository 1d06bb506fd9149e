import { computed, inject, Injectable, signal } from '@angular/core';
import { countryOfDevice, DEFAULT_ALLOWANCES, isCountry, type Country } from './settings-rules';
import type { LanguageChoice } from '../shared/i18n/language-choice';
import { LanguageService } from '../shared/i18n/language-service';
import { DatabaseService } from './database-service';
import { queryRows } from './store-results';

/** Every statement of the settings. */
export const SETTINGS_SQL = {
  list: 'SELECT Name, Value FROM Settings ORDER BY Name',
  // An unchanged value leaves the row, and the change log, as it was.
  put:
    'INSERT INTO Settings (Name, Value) VALUES (?, ?) ' +
    'ON CONFLICT (Name) DO UPDATE SET Value = excluded.Value WHERE Value IS NOT excluded.Value',
  firstTripYear:
    "SELECT CAST(strftime('%Y', MIN(StartMilliseconds) / 1000, 'unixepoch', 'localtime') AS INTEGER)" +
    ' AS year FROM TrackLocation WHERE StartMilliseconds > 0',
} as const;

/** The names the settings are stored under. */
export const SETTING_NAMES = {
  language: 'language',
  country: 'country',
  driverName: 'driverName',
  allowance: (year: number) => `allowance.${year}`,
} as const;

/**
 * The driver's settings, read from the register once asked for (`load`) and kept here for
 * every screen and report to read: the language, the country whose rules the register
 * follows, the driver's name and the allowance per kilometre of each year. Each change is
 * stored at once, one statement, and so enters the change log.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly database = inject(DatabaseService);
  private readonly languageService = inject(LanguageService);

  private readonly stored = signal<ReadonlyMap<string, string>>(new Map());
  private loading: Promise<void> | undefined;

  /** True once the stored settings have been read. */
  readonly isLoaded = signal(false);

  /** The language the driver chose ("device" for the device's). */
  readonly language = computed<LanguageChoice>(
    () => this.stored().get(SETTING_NAMES.language) ?? this.languageService.choice,
  );

  /** Whose rules the register follows; unset, the device's region decides. */
  readonly country = computed<Country>(() => {
    const value = this.stored().get(SETTING_NAMES.country);
    return isCountry(value) ? value : countryOfDevice(deviceLanguages());
  });

  /** The driver's name for the reports; empty when not given. */
  readonly driverName = computed(() => this.stored().get(SETTING_NAMES.driverName) ?? '');

  /**
   * The allowance per kilometre in euro for `year`: the driver's own figure, else the
   * default of the country's rules, else null.
   */
  allowance(year: number): number | null {
    const value = this.stored().get(SETTING_NAMES.allowance(year));
    return value !== undefined ? Number(value) : DEFAULT_ALLOWANCES[this.country()];
  }

  /** Whether the driver set the allowance of `year` (rather than the country's default). */
  hasOwnAllowance(year: number): boolean {
    return this.stored().has(SETTING_NAMES.allowance(year));
  }

  /**
   * Reads the stored settings (once; later calls wait for the same read). A language
   * stored in the register (after a restore, say) that differs from the one the device
   * holds is taken over.
   */
  load(): Promise<void> {
    this.loading ??= this.read().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** Reads the settings again: after a restore, the register's settings are another's. */
  reload(): Promise<void> {
    this.loading = undefined;
    return this.load();
  }

  async setLanguage(choice: LanguageChoice): Promise<void> {
    await this.put(SETTING_NAMES.language, choice);
    this.languageService.choice = choice;
  }

  setCountry(country: Country): Promise<void> {
    return this.put(SETTING_NAMES.country, country);
  }

  setDriverName(name: string): Promise<void> {
    return this.put(SETTING_NAMES.driverName, name.trim());
  }

  /** Stores the allowance of `year` in euro, as a plain decimal text ("0.23"). */
  setAllowance(year: number, euro: number): Promise<void> {
    return this.put(SETTING_NAMES.allowance(year), String(euro));
  }

  /** The year of the first trip, local time; null without trips. */
  async firstTripYear(): Promise<number | null> {
    const [row] = await queryRows(this.database, SETTINGS_SQL.firstTripYear);
    const year = row?.['year'];
    return year === null || year === undefined ? null : Number(year);
  }

  private async read(): Promise<void> {
    const rows = await queryRows(this.database, SETTINGS_SQL.list);
    this.stored.set(new Map(rows.map((row) => [String(row['Name']), String(row['Value'])])));
    this.isLoaded.set(true);
    const language = this.stored().get(SETTING_NAMES.language);
    if (language !== undefined && language !== this.languageService.choice) {
      this.languageService.choice = language;
    }
  }

  private async put(name: string, value: string): Promise<void> {
    await this.database.query(SETTINGS_SQL.put, [name, value]);
    this.stored.update((stored) => new Map(stored).set(name, value));
  }
}

function deviceLanguages(): readonly string[] {
  return typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
}
