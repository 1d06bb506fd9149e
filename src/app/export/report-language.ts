import type { WritableSignal } from '@angular/core';
import type { TranslateService } from '@ngx-translate/core';
import type { SettingsService } from '../data/settings-service';
import { defaultReportLanguage, type ReportLanguage } from './export-rules';

/** The report's language by the country whose rules the register follows, until one is picked. */
export async function takeReportLanguage(
  settings: SettingsService,
  translate: TranslateService,
  reportLanguage: WritableSignal<ReportLanguage>,
): Promise<void> {
  const untouched = reportLanguage();
  try {
    await settings.load();
  } catch (error) {
    console.log(error); // the device's region decides
    return;
  }
  if (reportLanguage() !== untouched) return; // the driver picked one meanwhile
  reportLanguage.set(
    defaultReportLanguage(
      settings.country(),
      translate.getBrowserCultureLang(),
      translate.getCurrentLang(),
    ),
  );
}
