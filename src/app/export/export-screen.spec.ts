/*
 * Drives the export screen through a download whose content cannot be made, with the register and
 * the file system held in memory and a writer that throws. The setup fills the string table and
 * stores one trip before the screen is created, because the screen starts reading in its
 * constructor. The test then goes through the name dialog and looks at the screen once the failure
 * has come back.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../public/assets/i18n/en.json';
import { DatabaseService } from '../data/database-service';
import { memoryRegisterPlugin, insertTripRow } from '../data/store-testing';
import { FILE_SYSTEM } from '../platform/file-system/file-system';
import { createMemoryFileSystem } from '../platform/file-system/file-system-memory';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { ExportScreen } from './export-screen';
import { FileService } from '../files/file-service';
import { ResolveFileContent } from './report/resolve-file-content';
import { SnackBarMessageComponent } from '../shared/ui/snack-bar-message';

/** A writer that breaks, as a full disk or a bug in it would. */
@Injectable()
class BrokenWriter extends ResolveFileContent {
  /**
   * Only the content fails: `getFileExtension` is inherited, so the screen still gets as far as
   * the name dialog.
   */
  override async resolveFileContent(): Promise<Blob | undefined> {
    throw new Error('writer broke');
  }
}

describe('ExportScreen', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        FileService,
        { provide: SQLITE_PLUGIN, useValue: memoryRegisterPlugin() },
        { provide: FILE_SYSTEM, useValue: createMemoryFileSystem().port },
        { provide: ResolveFileContent, useClass: BrokenWriter },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    const database = TestBed.inject(DatabaseService);
    await database.init();
    // Without a trip in the period shown, the Download button would stay disabled.
    await insertTripRow(database, { StartMilliseconds: Date.now() });
    // The message bar's toolkit is there, as the app has it once its first screen is drawn.
    await TestBed.inject(SnackBarMessageComponent).load();
  });

  it('gives the Download button back and says "Failed" when the content cannot be built', async () => {
    const fixture = TestBed.createComponent(ExportScreen);
    const loader = TestbedHarnessEnvironment.loader(fixture);
    // Dialogs are drawn in an overlay outside the screen's own element, so finding one takes a
    // loader that starts at the document root.
    const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
    await fixture.whenStable();
    const download = await loader.getHarness(MatButtonHarness.with({ text: 'Download file' }));
    expect(fixture.nativeElement.querySelector('.count').textContent).toContain('Trips: 1 record');

    await download.click();
    // `export` sets `isExporting` before it waits for anything, so the button is off while the
    // name dialog is still open.
    expect(await download.isDisabled()).toBe(true);
    const nameDialog = await root.getHarness(MatDialogHarness);
    // The content is made only once the name is given, so the writer throws after this click, not
    // after the first.
    await (await nameDialog.getHarness(MatButtonHarness.with({ text: 'Export' }))).click();
    await fixture.whenStable();

    // The button comes back in the `finally` of `export`, after the hand-over has ended, so the
    // checks below see the final state.
    await vi.waitFor(async () => expect(await download.isDisabled()).toBe(false));
    expect(document.querySelector('.mat-mdc-snack-bar-container')?.textContent).toContain('Failed');
    expect(document.querySelector('app-open-with-dialog')).toBeNull();
  });
});
