/*
 * Tests the wheel picker through its injection token, driving the real dialog with harnesses, and
 * tests the key handling of a wheel as a plain function. Each dialog test opens a picker from a
 * fresh settings record, acts on the wheels or buttons, then checks the promise the caller would
 * get.
 */
import { TestKey } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { keyTarget } from './wheel-column';
import { WHEEL_PICKER, WheelPickerDismissed, type WheelPickerSettings } from './wheel-picker';
import { WheelPickerHarness } from './wheel-picker-harness';

@Component({ template: '' })
class Host {}

describe('WheelPickerDialog', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService()],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { odometer: 'Odometer', ok: 'Ok', cancel: 'Cancel' });
    translate.use('en');
  });

  // Returns the harness as a promise beside the result, since the result settles only once the
  // dialog closes.
  function show(settings: WheelPickerSettings) {
    const result = TestBed.inject(WHEEL_PICKER).show(settings);
    // Marks a rejection as handled, so a dismissal before the test attaches its own expectation is
    // not reported as unhandled. The returned promise still rejects.
    result.catch(() => undefined);
    // Material renders dialogs in an overlay outside the fixture's element, so the search starts
    // at the document root; the empty component only supplies a fixture.
    const root = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Host));
    return { result, picker: root.getHarness(WheelPickerHarness) };
  }

  const monthsAndYears = (): WheelPickerSettings => ({
    title: 'Period',
    items: [
      [['January', 'February', 'March'].map((text, nb) => ({ nb, text }))],
      [[2024, 2025, 2026].map((nb) => ({ nb, text: String(nb) }))],
    ],
    defaultItems: { 0: 'February', 1: '2026' },
    positiveButtonText: 'Take',
    negativeButtonText: 'Back',
    theme: 'dark',
    wrapWheelText: false,
    displayKey: 'text',
  });

  it('shows the display field and answers each selected item with its position', async () => {
    const { result, picker } = show(monthsAndYears());
    const harness = await picker;
    expect(await harness.getValues()).toEqual(['February', '2026']);
    expect(await harness.getButtonTexts()).toEqual({ confirm: 'Take', dismiss: 'Back' });
    const [months, years] = await harness.getWheels();
    expect(await months.getRows()).toEqual(['January', 'February', 'March']);
    // March is row 2 of its wheel and Home turns the years to row 0, which gives the indexes 2 and
    // 0 expected below.
    await months.tapRow('March');
    await years.press(TestKey.HOME);
    await harness.confirm();
    await expect(result).resolves.toEqual([
      { nb: 2, text: 'March', index: 2 },
      { nb: 2024, text: '2024', index: 0 },
    ]);
  });

  it('starts a wheel at its first row when no row shows the default text', async () => {
    // The first wheel's text matches no row and the second wheel has no entry at all; both lookups
    // give -1, which the dialog raises to 0.
    const settings = { ...monthsAndYears(), defaultItems: { 0: 'Smarch' } };
    const harness = await show(settings).picker;
    expect(await harness.getValues()).toEqual(['January', '2024']);
  });

  it('confirms with Enter on a wheel', async () => {
    const { result, picker } = show(monthsAndYears());
    await (await picker).pressEnterOnWheel();
    await expect(result).resolves.toHaveLength(2);
  });

  it.each([
    ['the dismissing button', (h: WheelPickerHarness) => h.dismiss()],
    ['Escape', async (h: WheelPickerHarness) => (await h.getWheels())[0].press(TestKey.ESCAPE)],
  ])('fails as dismissed after %s', async (_case, close) => {
    const { result, picker } = show(monthsAndYears());
    await close(await picker);
    await expect(result).rejects.toBeInstanceOf(WheelPickerDismissed);
  });
});

describe('keyTarget', () => {
  const digits = [...'0123456789'];
  it.each([
    ['ArrowDown', 4, 5],
    ['ArrowUp', 4, 3],
    ['PageDown', 1, 6],
    ['Home', 7, 0],
    ['End', 2, 9],
    ['8', 2, 8],
    ['x', 2, null],
    ['Tab', 2, null],
    [' ', 2, null],
  ])('turns %s from row %s to %s', (key, from, to) => {
    expect(keyTarget(key, from, digits)).toBe(to);
  });

  it('finds the next row beginning with a typed letter, wrapping around', () => {
    const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July'];
    // The search starts one row below the current one, so from January it passes on to June at row
    // 5. From July, (6 + 1) % 7 is 0, so January is found before July itself.
    expect(keyTarget('j', 0, months)).toBe(5);
    expect(keyTarget('J', 6, months)).toBe(0);
  });
});
