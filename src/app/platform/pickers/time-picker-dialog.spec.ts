/*
 * Drives the time picker through its injection token and a component harness, as a user would with
 * keys and buttons, and checks the text or null that its promise gives. A table of inputs then
 * covers the parser for times of day by itself.
 */
import { TestKey } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { parseTimeOfDay } from './time-of-day';
import { TIME_PICKER } from './time-picker';
import { TimePickerHarness } from './wheel-picker-harness';

/**
 * Empty component that exists only to give the harness environment a fixture.
 */
@Component({ template: '' })
class Host {}

describe('TimePickerDialog', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('nl', { ok: 'Oké', cancel: 'Annuleren', hour: 'Uur' });
    translate.use('nl');
  });

  async function open(time: string) {
    const result = TestBed.inject(TIME_PICKER).open(time);
    // Searches from the document root, so the dialog is found even though it is not inside the
    // host's template.
    const root = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Host));
    // The promise is wrapped in an object on purpose: returned bare from an async function, it
    // would be awaited, and `open` would not finish before the dialog was answered.
    return { result, picker: await root.getHarness(TimePickerHarness) };
  }

  it('opens at the given time on a 24-hour clock and answers the time turned to', async () => {
    const { result, picker } = await open('22:05');
    expect(await picker.getTime()).toBe('22:05');
    const [hours, minutes] = await picker.getWheels();
    expect(await hours.getRows()).toHaveLength(24);
    expect(await minutes.getRows()).toHaveLength(60);
    await hours.press(TestKey.DOWN_ARROW);
    // From 22 the first press reaches 23 and the second stays there, so the wheel stops at its
    // last row instead of wrapping to 00.
    await hours.press(TestKey.DOWN_ARROW);
    await minutes.press(TestKey.END);
    expect(await picker.getTime()).toBe('23:59');
    await picker.confirm();
    await expect(result).resolves.toBe('23:59');
  });

  it('starts at 00:00 for a text that is no time', async () => {
    const { picker } = await open('25:00');
    expect(await picker.getTime()).toBe('00:00');
  });

  it('answers null when dismissed with its button in the current language', async () => {
    const { result, picker } = await open('08:30');
    expect(await picker.getButtonTexts()).toEqual({ confirm: 'Oké', dismiss: 'Annuleren' });
    await picker.dismiss();
    await expect(result).resolves.toBeNull();
  });
});

describe('parseTimeOfDay', () => {
  // 24:00 and 12:60 fit the pattern but fail the range check, 1200 lacks the colon, and null is
  // read as an empty text.
  it.each([
    ['00:00', { hour: 0, minute: 0 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['1200', null],
    ['', null],
    [null, null],
  ])('reads %s as %o', (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });
});
