import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../public/assets/i18n/en.json';
import { DatabaseService } from '../data/database-service';
import { SettingsService } from '../data/settings-service';
import { memoryRegisterPlugin } from '../data/store-testing';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { DetailsCheck } from './details-check';

/** The form's fields as the trip screens draw them: a locked address, the trip's texts. */
@Component({
  template: `
    <input name="stopAddress" disabled />
    <input name="businessPartner" />
    <textarea name="purpose"></textarea>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Form {}

describe('DetailsCheck', () => {
  const trip = {
    tripType: 'BUSINESS',
    purpose: null,
    businessPartner: ' ',
    startAddress: 'Dorfstraße 2',
    stopAddress: '',
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: SQLITE_PLUGIN, useValue: memoryRegisterPlugin() },
        provideTranslateService(),
        DetailsCheck,
      ],
    });
    await TestBed.inject(DatabaseService).init();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    await TestBed.inject(SettingsService).setCountry('DE');
  });

  async function ask(answer: 'Fill in' | 'Save anyway') {
    const fixture = TestBed.createComponent(Form);
    const asked = TestBed.inject(DetailsCheck).isComplete(trip);
    // The question opens once the settings are read.
    await vi.waitFor(() => expect(document.querySelector('app-confirm-dialog')).not.toBeNull());
    const dialog =
      await TestbedHarnessEnvironment.documentRootLoader(fixture).getHarness(MatDialogHarness);
    const text = await dialog.getContentText();
    await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
    return { text, isSaved: await asked, fixture };
  }

  it('names what the country asks; Fill in stores nothing and focuses the first field it can', async () => {
    const { text, isSaved, fixture } = await ask('Fill in');
    expect(text).toBe(
      'A German log needs the purpose, the business partner and the destination address of a business trip',
    );
    expect(isSaved).toBe(false);
    // The destination address is locked; the partner's field comes before the purpose's.
    expect(document.activeElement).toBe(
      fixture.nativeElement.querySelector('input[name="businessPartner"]'),
    );
  });

  it('lets the trip be stored on Save anyway', async () => {
    expect((await ask('Save anyway')).isSaved).toBe(true);
  });

  it('asks nothing of a trip that has what its country asks', async () => {
    const check = TestBed.inject(DetailsCheck);
    const complete = { ...trip, purpose: 'Review', businessPartner: 'Acme', stopAddress: 'B 5' };
    expect(await check.isComplete(complete)).toBe(true);
    expect(await check.isComplete({ ...trip, tripType: 'PRIVATE' })).toBe(true);
  });
});
