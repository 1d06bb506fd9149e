/*
 * Checks how a stored acceptance is read, and that the notice stays open until accepted and is
 * skipped afterwards. The dialog tests share start(), which puts in-memory preferences behind
 * Disclosure and returns a harness loader to find the real dialog.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../public/assets/i18n/en.json';
import { MemoryPreferences, PREFERENCES } from '../platform/device/preferences';
import { Disclosure, isAccepted } from './disclosure';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Empty {}

describe('Disclosure', () => {
  // The text must parse to the boolean true: JSON.parse ignores the spaces in ' true ', while
  // '"true"' gives a string and '1' a number, and both fail the strict comparison.
  it.each([
    ['true', true],
    [' true ', true],
    ['"true"', false],
    ['false', false],
    ['1', false],
    ['not json', false],
    [null, false],
  ])('isAccept %j counts as accepted: %s', (stored, expected) => {
    expect(isAccepted(stored)).toBe(expected);
  });

  function start(initial: Record<string, string>) {
    const preferences = new MemoryPreferences(initial);
    TestBed.configureTestingModule({
      providers: [{ provide: PREFERENCES, useValue: preferences }, provideTranslateService()],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    // The dialog is drawn in an overlay outside the Empty component's element, so the loader
    // searches from the document root.
    const root = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Empty));
    return { preferences, root, disclosure: TestBed.inject(Disclosure) };
  }

  it('shows the notice until Accept, then stores "true"', async () => {
    const { preferences, root, disclosure } = start({});
    // Not awaited here: the promise settles only after the dialog has closed, so waiting now would
    // hang the test.
    const done = disclosure.declareBackgroundService();
    // The dialog's code loads on demand, so it opens a moment later.
    await vi.waitFor(() => expect(document.querySelector('mat-dialog-container')).not.toBeNull());
    const dialog = await root.getHarness(MatDialogHarness);
    expect(await dialog.getTitleText()).toBe('Location privacy policy');
    // Neither a tap outside nor Escape closes it.
    await dialog.close();
    // The CDK recognises Escape by keyCode, so key alone would not exercise the closing path.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(1);
    expect(preferences.values.has('isAccept')).toBe(false);

    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Accept' }))).click();
    // The click only closes the dialog; "true" is written afterwards, before this promise
    // resolves.
    await done;
    expect(preferences.values.get('isAccept')).toBe('true');
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
  });

  it('shows nothing once accepted', async () => {
    const { root, disclosure } = start({ isAccept: 'true' });
    await disclosure.declareBackgroundService();
    expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
  });
});
