/*
 * Runs the settings against an in-memory register with the real schema steps, change log and
 * language service. startApp stands for one start of the app: calling it again with the same
 * plugin keeps the stored files but builds new services, which is how the tests see what outlives
 * a restart. The closing table checks countryOfDevice by itself.
 */
import { memoryRegisterPlugin } from './store-testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { MemoryPreferences, PREFERENCES } from '../platform/device/preferences';
import { MemorySqlitePlugin } from '../platform/sqlite/sqlite-memory';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { LanguageService } from '../shared/i18n/language-service';
import { ChangeLogService } from './change-log-service';
import { DatabaseService, MIGRATION_STEPS, type RowRecord } from './database-service';
import { MIGRATIONS } from './migrations';
import { countryOfDevice } from './settings-rules';
import { SettingsService } from './settings-service';
import { insertTripRow, NO_TRIP_DETAILS } from './store-testing';

/** The app on `plugin`'s files with the schema steps given, and its settings. */
async function startApp(plugin: MemorySqlitePlugin, steps = MIGRATIONS, lang?: string) {
  // Drops the services of an earlier start, so that nothing they held in memory can pass for
  // stored data.
  TestBed.resetTestingModule();
  const preferences = new MemoryPreferences(lang ? { lang } : {});
  TestBed.configureTestingModule({
    providers: [
      { provide: SQLITE_PLUGIN, useValue: plugin },
      { provide: MIGRATION_STEPS, useValue: steps },
      { provide: PREFERENCES, useValue: preferences },
      provideTranslateService(),
    ],
  });
  const database = TestBed.inject(DatabaseService);
  // The schema steps must have run before a test touches the Settings table. The settings are not
  // loaded here; a test that needs stored values calls load itself.
  await database.init();
  return { database, preferences, settings: TestBed.inject(SettingsService) };
}

/**
 * The log's entries for Settings in the order written, each as kind, old values and new values.
 */
const settingEntries = async (database: DatabaseService) =>
  (
    (await database.query(
      "SELECT Kind, OldValues, NewValues FROM ChangeLog WHERE TableName = 'Settings' ORDER BY ChangeLog_ID",
    )) as RowRecord[]
  ).map((entry) => [entry['Kind'], entry['OldValues'], entry['NewValues']]);

describe('SettingsService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('answers the defaults before anything is stored: the allowance follows the country', async () => {
    const { settings } = await startApp(memoryRegisterPlugin());
    await settings.load();
    expect(settings.driverName()).toBe('');
    expect(settings.language()).toBe('device');
    for (const [country, allowance] of [
      ['NL', 0.23],
      ['DE', 0.3],
      ['other', null],
    ] as const) {
      await settings.setCountry(country);
      expect([settings.country(), settings.allowance(2026)]).toEqual([country, allowance]);
    }
    // The loop ends on "other", which has no default. So 2025 answers its own 0.21 and 2026 null,
    // which shows that a figure counts for its own year only.
    await settings.setAllowance(2025, 0.21);
    expect([settings.allowance(2025), settings.allowance(2026)]).toEqual([0.21, null]);
  });

  it('keeps every setting in the register across a new start, each change in the change log', async () => {
    const plugin = memoryRegisterPlugin();
    const first = await startApp(plugin);
    await first.settings.setDriverName('  Anna de Vries ');
    await first.settings.setCountry('NL');
    await first.settings.setAllowance(2026, 0.25);
    await first.settings.setAllowance(2026, 0.25);
    await first.settings.setAllowance(2026, 0.19);
    // A first value is logged as a whole row with no old values; a later change logs just the
    // column that changed. The name is stored trimmed.
    expect(await settingEntries(first.database)).toEqual([
      ['recording', null, '{"Setting_ID":1,"Name":"driverName","Value":"Anna de Vries"}'],
      ['recording', null, '{"Setting_ID":2,"Name":"country","Value":"NL"}'],
      ['recording', null, '{"Setting_ID":3,"Name":"allowance.2026","Value":"0.25"}'],
      // Storing the same value again leaves no entry.
      ['correction', '{"Value":"0.25"}', '{"Value":"0.19"}'],
    ]);

    const again = await startApp(plugin);
    // The new service starts with an empty map, so without load it would answer the defaults.
    await again.settings.load();
    expect([again.settings.driverName(), again.settings.country()]).toEqual([
      'Anna de Vries',
      'NL',
    ]);
    expect(again.settings.allowance(2026)).toBe(0.19);
    expect((await TestBed.inject(ChangeLogService).verify()).problem).toBeNull();
  });

  it('finds a setting changed past the change log', async () => {
    const { database, settings } = await startApp(memoryRegisterPlugin());
    await settings.setCountry('DE');
    // Without its update trigger the table changes and the log does not hear of it. The log still
    // holds "DE" for row 1 while the row says "NL", and verify must name that row.
    await database.query('DROP TRIGGER Settings_Log_Update');
    await database.query("UPDATE Settings SET Value = 'NL'");
    expect((await TestBed.inject(ChangeLogService).verify()).problem).toEqual({
      reason: 'changed',
      table: 'Settings',
      rowId: 1,
    });
  });

  it('opens a register of the schema before settings whole, and it verifies', async () => {
    const plugin = memoryRegisterPlugin();
    // Leaves out the last schema step, so this test counts on the settings step being the last of
    // MIGRATIONS.
    const before = await startApp(plugin, MIGRATIONS.slice(0, -1));
    // Months count from 0 in Date.UTC, so this is 1 June 2023. Midyear keeps the local year at
    // 2023 in every time zone.
    const trip = await insertTripRow(before.database, { StartMilliseconds: Date.UTC(2023, 5, 1) });
    const stored = await before.database.query('SELECT * FROM TrackLocation');

    const after = await startApp(plugin);
    expect(await after.database.query('SELECT * FROM TrackLocation')).toEqual(
      (stored as RowRecord[]).map((row) => ({ ...row, ...NO_TRIP_DETAILS })),
    );
    await after.settings.setDriverName('Bram');
    expect(await after.settings.firstTripYear()).toBe(2023);
    expect((await TestBed.inject(ChangeLogService).verify()).problem).toBeNull();
    expect(trip).toBeGreaterThan(0);
  });

  it('switches the language at once, mirrors it under "lang" and takes a stored one over at load', async () => {
    const plugin = memoryRegisterPlugin();
    const first = await startApp(plugin, MIGRATIONS, 'nl');
    expect(TestBed.inject(LanguageService).language).toBe('nl');
    await first.settings.setLanguage('de');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('de');
    expect(first.preferences.values.get('lang')).toBe('de');

    // A device whose preference says otherwise (a backup restored, say) follows the register.
    const again = await startApp(plugin, MIGRATIONS, 'vi');
    // Before load the device's own preference still rules.
    expect(TestBed.inject(LanguageService).language).toBe('vi');
    await again.settings.load();
    expect(TestBed.inject(LanguageService).language).toBe('de');
    expect(again.preferences.values.get('lang')).toBe('de');

    // The register's rows replaced under it, as a restore does: read again, they count.
    await again.database.query("UPDATE Settings SET Value = 'en' WHERE Name = 'language'");
    await again.settings.load();
    // load shares the read already done, so the changed row goes unseen until reload forgets that
    // read.
    expect(TestBed.inject(LanguageService).language).toBe('de');
    await again.settings.reload();
    expect([again.settings.language(), TestBed.inject(LanguageService).language]).toEqual([
      'en',
      'en',
    ]);
  });
});

describe('countryOfDevice', () => {
  it.each([
    [['nl-NL'], 'NL'],
    [['nl-BE', 'nl-NL'], 'other'],
    [['de_DE'], 'DE'],
    [['de-AT'], 'other'],
    [['en-US'], 'other'],
    [['nl', 'de-DE'], 'DE'],
    [['sr-Latn-RS'], 'other'],
    [['zh-Hant-DE'], 'DE'],
    [[], 'other'],
    [['nl'], 'other'],
  ])('takes %j for %s', (languages, country) => {
    // The first language that names a region decides, even when a later one would match: "nl-BE"
    // before "nl-NL" gives "other". A bare "nl" is passed over, so "de-DE" after it gives "DE". A
    // four-letter script, as in "zh-Hant-DE", is skipped to reach the region.
    expect(countryOfDevice(languages)).toBe(country);
  });
});
