/**
 * The driver's settings, one row a setting, kept in the register so that a backup carries
 * them and the change log records every change. Names and values are texts; what each
 * holds is read and written by SettingsService.
 */
export const SETTINGS_TABLE = `CREATE TABLE Settings (
    Setting_ID INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    Name TEXT NOT NULL UNIQUE,
    Value TEXT NOT NULL
  )`;

/** Every column of the settings table, in table order. */
export const SETTINGS_COLUMNS = ['Setting_ID', 'Name', 'Value'] as const;
