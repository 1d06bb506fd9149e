import { tableTriggers } from './change-log-schema';
import { SETTINGS_TABLE } from './settings-schema';

/** The schema step that adds the settings table, its changes logged from the first row on. */
export const SETTINGS_MIGRATION: readonly string[] = [SETTINGS_TABLE, ...tableTriggers('Settings')];
